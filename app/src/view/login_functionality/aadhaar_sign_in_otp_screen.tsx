/*
 * Shows the code entry of the sign-in as a card over a blurred, darkened picture and leaves the
 * work to the controller. The controller itself is handed to `OtpCodeEntry` as `code`, so the
 * digits live there and not in this screen. The entry calls back for a resend or a verification,
 * and each callback starts the matching controller method without waiting for it.
 */
import { DarkBlur } from '../../reusable_widgets/dark_blur';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { AadhaarSignInOtpController } from '../../controller/login_controller/aadhaar_sign_in_otp_controller';
import { useController } from '../../core/use_controller';
import { useScreenCaptureProtection } from '../../platform/screen_capture';
import { AppImage } from '../../reusable_widgets/app_image';
import { colors, tints } from '../../reusable_widgets/colors';
import { CustomText } from '../../reusable_widgets/custom_text';
import { OtpCodeEntry } from '../../reusable_widgets/otp_entry';
import { t } from '../../i18n/texts';
import { KeyboardAvoidingPage } from '../../reusable_widgets/keyboard_avoiding_page';

/** The six-digit code step of the sign-in, with its countdown and resend. */
export function AadhaarSignInOtpScreen() {
  useScreenCaptureProtection();
  const controller = useController(AadhaarSignInOtpController, () => new AadhaarSignInOtpController());
  // The card takes 90 % of the width: 360 on a window 400 wide.
  const { width } = useWindowDimensions();

  // Later siblings are drawn on top: picture, blur, dark tint, then the form. The first three fill
  // the page absolutely and take no space in the layout; one of them moved below the form would
  // cover it. `keyboardShouldPersistTaps` lets a tap on a button count while the keyboard is open,
  // instead of only closing the keyboard.
  return (
    <View style={styles.page}>
      <AppImage source={require('../../../assets/images/otp_bg_image.png')} style={[StyleSheet.absoluteFill, styles.background]} contentFit="cover" />
      <DarkBlur intensity={30} style={StyleSheet.absoluteFill} />
      <View style={[StyleSheet.absoluteFill, styles.darken]} />
      <KeyboardAvoidingPage style={styles.page}>
        <ScrollView contentContainerStyle={styles.centre} keyboardShouldPersistTaps="handled">
          <View style={[styles.card, { width: width * 0.9 }]}>
            <CustomText textName={t('signIn.otpVerification')} textColor={colors.white} fontSize={19} />
            <CustomText textName={controller.loginMessage} textColor={colors.black} fontSize={17} fontWeight="300" textAlign="center" softWrap style={styles.message} />
            <OtpCodeEntry
              code={controller}
              onResend={() => void controller.reSendOtp()}
              onVerify={() => void controller.verifyOtp()}
              resendColor={colors.black}
              buttonColor={tints.black90}
              spinnerColor={colors.orange}
            />
          </View>
        </ScrollView>
      </KeyboardAvoidingPage>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  background: { opacity: 0.8 },
  darken: { backgroundColor: tints.black30 },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
  card: { backgroundColor: tints.orange50, borderRadius: 20, paddingVertical: 24, paddingHorizontal: 12, alignItems: 'center' },
  message: { marginTop: 10 },
});
