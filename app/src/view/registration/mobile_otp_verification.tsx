/*
 * Shows the code entry step for the mobile number held by its controller. The boxes, countdown and
 * buttons belong to the shared OtpCodeEntry, which gets the controller itself as its code and
 * calls back for resend and verify. This page adds the card, the sentence naming the number and
 * the screen capture protection.
 */
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { MobileOtpController } from '../../controller/registration_controller/mobile_otp_controller';
import { useController } from '../../core/use_controller';
import { useScreenCaptureProtection } from '../../platform/screen_capture';
import { colors, tints } from '../../reusable_widgets/colors';
import { CustomText } from '../../reusable_widgets/custom_text';
import { OtpCodeEntry } from '../../reusable_widgets/otp_entry';
import { t } from '../../i18n/texts';
import { KeyboardAvoidingPage } from '../../reusable_widgets/keyboard_avoiding_page';

/** The code sent to the borrower's mobile number, with its countdown and resend. */
export function MobileOtpVerification() {
  useScreenCaptureProtection();
  // The whole controller is passed on as the code prop below, so it must keep the members
  // OtpCodeEntry reads as well as those used here.
  const controller = useController(MobileOtpController, () => new MobileOtpController());
  const { width } = useWindowDimensions();

  // Both callbacks discard the promise with void: the page does not wait for the request, and its
  // outcome shows through the controller's state or by navigation.
  return (
    <KeyboardAvoidingPage style={styles.page}>
      <ScrollView contentContainerStyle={styles.centre} keyboardShouldPersistTaps="handled">
        <View style={[styles.card, { width: width * 0.9 }]} testID="mobile-otp-verification">
          <CustomText textName={t('signIn.otpVerification')} textColor={colors.white} fontSize={20} />
          <CustomText
            textName={t('registration.codeSentTo', { mobile: controller.mobileNumber })}
            textColor={colors.white}
            fontSize={15}
            textAlign="center"
            softWrap
            style={styles.message}
          />
          <OtpCodeEntry
            code={controller}
            onResend={() => void controller.reSendMobileOtp()}
            onVerify={() => void controller.verifyMobileOtp()}
            resendColor={colors.orange}
            buttonColor={tints.orange90}
            spinnerColor={colors.black}
          />
        </View>
      </ScrollView>
    </KeyboardAvoidingPage>
  );
}

/**
 * flexGrow keeps the card centred on a tall screen and still lets it scroll on a short one.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
  card: { backgroundColor: tints.darkGrey80, borderRadius: 20, paddingVertical: 24, paddingHorizontal: 12, alignItems: 'center' },
  message: { marginTop: 10 },
});
