/*
 * Gives screens that confirm an action with a code one shared step. Sending the code again goes
 * straight to the controller's requestCode, while checking it is left to onVerify, because what
 * follows a correct code differs: one caller deletes an account, another accepts a statement.
 */
import { StyleSheet, View } from 'react-native';
import type { CodeConfirmedStep } from '../../controller/lending_controller/code_confirmed_step';
import { colors, tints } from '../../reusable_widgets/colors';
import { CustomText } from '../../reusable_widgets/custom_text';
import { OtpCodeEntry } from '../../reusable_widgets/otp_entry';

/** The code boxes, the countdown with "Resend OTP", and "Verify OTP", once a code has been sent. */
export function CodeStep({ controller, message, onVerify }: { controller: CodeConfirmedStep; message: string; onVerify: () => void }) {
  // Callers can keep this mounted all the time; it appears when codeSent turns true and disappears
  // if it turns false.
  if (!controller.codeSent) return null;
  return (
    <View style={styles.card} testID="code-step">
      <CustomText textName={message} textColor={colors.white} fontSize={15} textAlign="center" softWrap />
      <OtpCodeEntry
        code={controller}
        onResend={() => void controller.requestCode()}
        onVerify={onVerify}
        resendColor={colors.orange}
        buttonColor={tints.orange90}
        spinnerColor={colors.black}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginTop: 16, backgroundColor: tints.darkGrey80, borderRadius: 20, paddingVertical: 20, paddingHorizontal: 8, alignItems: 'center' },
});
