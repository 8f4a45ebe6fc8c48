/*
 * Explains what account deletion erases and keeps, then runs it in two stages driven by the
 * controller. The red button asks for a code; once codeSent is true, CodeStep takes its place, and
 * verifying there calls confirmDeletion. Pressing the button alone therefore deletes nothing.
 */
import { StyleSheet, View } from 'react-native';
import { DeleteAccountController } from '../../controller/lending_controller/delete_account_controller';
import { useController } from '../../core/use_controller';
import { t } from '../../i18n/texts';
import { useScreenCaptureProtection } from '../../platform/screen_capture';
import { colors } from '../../reusable_widgets/colors';
import { CustomButton } from '../../reusable_widgets/custom_button';
import { CodeStep } from './code_step';
import { LendingPage, Paragraph, Section } from './lending_page';

/** What deleting the account erases and keeps, and the deletion itself with a code. */
export function DeleteAccountScreen() {
  // The code shows here.
  useScreenCaptureProtection();
  const controller = useController(DeleteAccountController, () => new DeleteAccountController());
  // The button and CodeStep test the same codeSent flag in opposite ways, so one or the other is
  // on screen and not both. While the code is being sent, isSending puts the button in its loading
  // state. A new code is then requested from inside CodeStep.
  return (
    <LendingPage title={t('lending.deleteAccount')} testID="delete-account-screen">
      <Paragraph text={t('lending.deleteIntro')} />
      <Section heading={t('lending.erasedTitle')}>
        <Paragraph text={t('lending.erasedText')} />
      </Section>
      <Section heading={t('lending.keptTitle')}>
        <Paragraph text={t('lending.keptText')} />
      </Section>
      <Paragraph text={t('lending.openLoanNote')} />
      {controller.codeSent ? null : (
        <View style={styles.action}>
          <CustomButton
            onPressed={() => void controller.requestCode()}
            text={t('lending.deleteWithOtp')}
            backgroundColor={colors.red}
            textColor={colors.white}
            fontSize={16}
            loading={controller.isSending}
            spinnerColor={colors.red}
          />
        </View>
      )}
      <CodeStep controller={controller} message={t('lending.deleteCodeSent')} onVerify={() => void controller.confirmDeletion()} />
    </LendingPage>
  );
}

const styles = StyleSheet.create({
  action: { marginTop: 24 },
});
