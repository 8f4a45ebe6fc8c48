/*
 * Lets the user enter the Aadhaar number, accept the terms and ask for an OTP. The controller
 * holds the number's text, its error, the terms flag and the loading flag; the screen draws them
 * and calls `toggleTerms` and `submitForm`. While the request runs, a spinner takes the button's
 * place, so a second press has nothing to hit.
 */
import { LinearGradient } from '../../reusable_widgets/linear_gradient';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SignInWithAadhaarController, AADHAAR_LENGTH } from '../../controller/login_controller/sign_in_with_aadhaar_controller';
import { useController } from '../../core/use_controller';
import { useScreenCaptureProtection } from '../../platform/screen_capture';
import { AnimatedButton } from '../../reusable_widgets/animated_button';
import { AnimatedLogo } from '../../reusable_widgets/animated_logo';
import { colors, tints } from '../../reusable_widgets/colors';
import { CustomText } from '../../reusable_widgets/custom_text';
import { CustomTextField } from '../../reusable_widgets/custom_text_field';
import { LanguageSwitch } from '../../reusable_widgets/language_switch';
import { allowPattern, lengthLimit } from '../../reusable_widgets/input_formatters';
import { settings } from '../../settings';
import { TermsCheckbox } from './terms_checkbox';
import { t } from '../../i18n/texts';
import { KeyboardAvoidingPage } from '../../reusable_widgets/keyboard_avoiding_page';

/**
 * The filter has to come before the limit. For `1234-5678-9012` it leaves twelve digits, which
 * then fit; cutting to twelve characters first would leave `1234-5678-90`, only ten digits. Kept
 * outside the component, so each render passes the same array.
 */
const AADHAAR_FORMATTERS = [allowPattern(/[0-9]/), lengthLimit(AADHAAR_LENGTH)];

/** The first page without a valid session: Aadhaar number, the terms, and "Sign In". */
export function SignInWithAadhaarScreen() {
  useScreenCaptureProtection();
  const controller = useController(SignInWithAadhaarController, () => new SignInWithAadhaarController());
  // A gap of 15 % of the window height sets the terms apart from the number field: 120 on a window
  // 800 high.
  const { height } = useWindowDimensions();

  // The terms pages open in the browser; a page that cannot be opened shows nothing.
  const openLegalPage = (path: string) => {
    // The path brings its own leading slash. The `catch` keeps a refused opening from ending as an
    // unhandled promise rejection.
    controller.openWebPage(settings.productWebSite + path).catch(() => undefined);
  };

  // The terms are nested `Text` elements, so they wrap as one sentence while each link keeps its
  // own press handler; the translations carry the spaces and the line break between the pieces.
  // With `keyboardShouldPersistTaps`, a tap on "Sign In" counts even while the keyboard is open.
  return (
    <LinearGradient colors={[tints.white14, colors.black]} style={styles.page}>
      <KeyboardAvoidingPage style={styles.page}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <AnimatedLogo />
          <CustomText textName={t('signIn.signInToContinue')} textColor={colors.white} fontSize={20} fontWeight="bold" />
          <View style={styles.gapSmall} />
          <CustomText textName={t('signIn.signInWithAadhaar')} textColor={colors.black} fontSize={15} />
          <View style={styles.gapSmall} />
          <CustomTextField
            controller={controller.aadhaarController}
            hintText={t('signIn.aadhaarNumber')}
            keyboardType="number"
            inputFormatters={AADHAAR_FORMATTERS}
            fillColor={tints.white70}
            errorText={controller.error('aadhaar')}
            accessibilityLabel={t('signIn.aadhaarNumber')}
            testID="aadhaar-input"
            style={styles.field}
          />
          <View style={{ height: height * 0.15 }} />
          <View style={styles.terms}>
            <TermsCheckbox value={controller.termsAccepted} onToggle={() => controller.toggleTerms()} />
            <Text style={styles.termsText}>
              {t('signIn.termsLead')}
              <Text style={styles.link} accessibilityRole="link" onPress={() => openLegalPage('/terms-condition')}>
                {t('signIn.termsLink')}
              </Text>
              {t('signIn.termsAnd')}
              <Text style={styles.link} accessibilityRole="link" onPress={() => openLegalPage('/privacy-policy')}>
                {t('signIn.privacyLink')}
              </Text>
              {t('signIn.termsTail')}
            </Text>
          </View>
          <View style={styles.action}>
            {controller.isLoading ? (
              <ActivityIndicator color={colors.white} accessibilityLabel={t('signIn.signingIn')} />
            ) : (
              <AnimatedButton
                testID="sign-in-button"
                onPressed={() => {
                  // With the terms unticked the button does nothing at all.
                  if (controller.termsAccepted) void controller.submitForm();
                }}
              />
            )}
          </View>
        </ScrollView>
      </KeyboardAvoidingPage>
      {/* Drawn top right, but last, so it comes after the form in reading and focus order. */}
      <LanguageSwitch style={styles.language} />
    </LinearGradient>
  );
}

/**
 * `action` keeps a minimum height of 50, so the row does not shrink when the spinner replaces the
 * button. `language` is positioned absolutely and takes no space, which is why its place in the
 * markup can follow the reading order without moving the form.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  language: { position: 'absolute', top: 12, right: 12 },
  content: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 20, paddingVertical: 24 },
  gapSmall: { height: 10 },
  field: { width: '100%' },
  terms: { flexDirection: 'row', alignItems: 'center', width: '100%' },
  termsText: { flex: 1, marginLeft: 10, color: colors.white, fontSize: 14 },
  link: { color: colors.orange, textDecorationLine: 'underline' },
  action: { width: '100%', minHeight: 50, marginTop: 20, alignItems: 'center', justifyContent: 'center' },
});
