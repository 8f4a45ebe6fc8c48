/*
 * Draws the first registration form as a card over a blurred, darkened picture. The controller
 * owns the text of the inputs, their errors and the loading flag; this component filters
 * characters on the way in and shows what the controller reports. Pressing the button calls
 * onSendOtpPressed, and what follows, validation included, is decided there. The screen also turns
 * on screen capture protection when it is used.
 */
import { DarkBlur } from '../../reusable_widgets/dark_blur';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { MobileNumberVerificationController } from '../../controller/registration_controller/mobile_number_verification_controller';
import { useController } from '../../core/use_controller';
import { MOBILE_LENGTH } from '../../model/validators';
import { useScreenCaptureProtection } from '../../platform/screen_capture';
import { AppIcon } from '../../reusable_widgets/app_icon';
import { AppImage, SvgIcon } from '../../reusable_widgets/app_image';
import { CardButton } from '../../reusable_widgets/card_button';
import { colors, tints } from '../../reusable_widgets/colors';
import { CustomText } from '../../reusable_widgets/custom_text';
import { allowPattern } from '../../reusable_widgets/input_formatters';
import { LabelledField } from '../../reusable_widgets/labelled_field';
import { t } from '../../i18n/texts';
import { KeyboardAvoidingPage } from '../../reusable_widgets/keyboard_avoiding_page';

/**
 * Looks at single characters and not at the shape of a PAN, so 'ABCD1234F' passes although it is a
 * letter short. Lower-case letters are dropped, not converted; a wrong shape is reported through
 * panError.
 */
const panCharacters = [allowPattern(/[A-Z0-9]/)];
/**
 * Removes spaces and dashes from a pasted number before the length limit applies, so '98-765
 * 43210' still yields all ten digits.
 */
const digitsOnly = [allowPattern(/[0-9]/)];

/** The first registration step: father's name, PAN and the mobile number the OTP goes to. */
export function MobileNumberVerification() {
  // Like the other hooks here it runs unconditionally at the top, because React requires the same
  // hook order on every render.
  useScreenCaptureProtection();
  const controller = useController(MobileNumberVerificationController, () => new MobileNumberVerificationController());
  // The hook renders the page again when the window changes size, so the card stays at nine tenths
  // of it: a width of 400 gives 360.
  const { width } = useWindowDimensions();

  // Later siblings are painted over earlier ones, so the order must stay picture, blur, dark
  // layer, form. The first three are absolutely positioned and take no room, which leaves the
  // whole page to the form. Asset paths are literals inside require because the bundler resolves
  // them at build time. The mobile error is passed on only while isMobileValid is false, so a text
  // still held in mobileError does not show beside a valid number.
  return (
    <View style={styles.page}>
      <AppImage source={require('../../../assets/images/mobile_bg_image.png')} style={[StyleSheet.absoluteFill, styles.background]} contentFit="cover" />
      <DarkBlur intensity={30} style={StyleSheet.absoluteFill} />
      <View style={[StyleSheet.absoluteFill, styles.darken]} />
      <KeyboardAvoidingPage style={styles.page}>
        <ScrollView contentContainerStyle={styles.centre} keyboardShouldPersistTaps="handled">
          <View style={[styles.card, { width: width * 0.9 }]} testID="mobile-number-verification">
            <CustomText textName={t('registration.mobileVerificationTitle')} textColor={colors.white} fontSize={19} textAlign="center" />
            <LabelledField
              label={t('registration.fathersName')}
              labelColor={colors.white}
              style={styles.field}
              controller={controller.fathersNameController}
              hintText={t('registration.fathersName')}
              keyboardType="name"
              prefixIcon={<AppIcon name="person" size={22} color={colors.darkGrey} />}
              capitalization
              fillColor={colors.white}
              errorText={controller.fathersNameError}
              testID="fathers-name-field"
            />
            <LabelledField
              label={t('registration.panNumber')}
              labelColor={colors.white}
              style={styles.field}
              controller={controller.panController}
              hintText={t('registration.panNumber')}
              prefixIcon={<SvgIcon source={require('../../../assets/icons/pan_icon.svg')} size={22} tintColor={colors.darkGrey} />}
              capitalization={false}
              inputFormatters={panCharacters}
              fillColor={colors.white}
              errorText={controller.panError}
              testID="pan-number-field"
            />
            <LabelledField
              label={t('registration.mobileNumber')}
              labelColor={colors.white}
              style={styles.field}
              controller={controller.mobileController}
              hintText={t('registration.mobileNumber')}
              prefixText="+91"
              prefixIcon={<SvgIcon source={require('../../../assets/icons/flag_icon.svg')} size={22} />}
              keyboardType="number"
              inputFormatters={digitsOnly}
              maxLength={MOBILE_LENGTH}
              autoComplete="tel-national"
              textContentType="telephoneNumber"
              fillColor={colors.white}
              errorText={controller.isMobileValid ? undefined : controller.mobileError}
              testID="mobile-number-field"
            />
            <View style={styles.action}>
              <CardButton
                text={t('registration.sendOtp')}
                onPress={() => void controller.onSendOtpPressed()}
                loading={controller.isLoading}
                backgroundColor={tints.orange90}
                spinnerColor={colors.black}
                testID="send-otp-button"
              />
            </View>
          </View>
        </ScrollView>
      </KeyboardAvoidingPage>
    </View>
  );
}

/**
 * flexGrow on the scrolled content lets it fill the screen, so a short card is centred, yet still
 * grow and scroll when the keyboard leaves less room. The page style is used twice, for the outer
 * view and for the keyboard-avoiding one, and both need flex: 1 to pass the full height down.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  background: { opacity: 0.8 },
  darken: { backgroundColor: tints.black30 },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
  card: { backgroundColor: tints.black30, borderRadius: 20, paddingVertical: 24, paddingHorizontal: 16 },
  field: { marginTop: 16 },
  action: { alignItems: 'center', marginTop: 24 },
});
