import { useReducer, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, TextInput, View, type TextStyle } from 'react-native';
import type { OtpCodeController } from '../controller/otp_code_controller';
import { OTP_LENGTH } from '../core/otp_boxes';
import type { TextController } from '../core/text_controller';
import { useText } from '../core/use_controller';
import { CardButton } from './card_button';
import { colors } from './colors';
import { CountdownRing } from './countdown_ring';
import { CustomText } from './custom_text';
import { t } from '../i18n/texts';

// The box's own border shows the focus, so the browser's focus ring is turned off.
const browserInput = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;
// The first box offers the code the phone or browser read from the SMS.
const ONE_TIME_CODE = Platform.select({ android: 'sms-otp', default: 'one-time-code' } as const);

interface DigitBoxProps {
  index: number;
  box: TextController;
  inputRef: (input: TextInput | null) => void;
  onText: (index: number, raw: string) => void;
}

function DigitBox({ index, box, inputRef, onText }: DigitBoxProps) {
  const text = useText(box);
  const [focused, setFocused] = useState(false);
  // Redraws after a rejected change too, so the box shows its stored digit again.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const first = index === 0;
  return (
    <TextInput
      ref={inputRef}
      value={text}
      onChangeText={(raw) => {
        onText(index, raw);
        redraw();
      }}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      // Typing into a box that holds a digit replaces it.
      selectTextOnFocus
      keyboardType="number-pad"
      autoComplete={first ? ONE_TIME_CODE : 'off'}
      textContentType={first ? 'oneTimeCode' : 'none'}
      accessibilityLabel={t('common.otpDigit', { position: index + 1, count: OTP_LENGTH })}
      testID={`otp-box-${index}`}
      style={[styles.box, browserInput, focused ? styles.boxFocused : null]}
    />
  );
}

interface OtpDigitBoxesProps {
  boxes: readonly TextController[];
  /** Applies a change of box `index` and names the box that takes the focus next, if any. */
  onText: (index: number, raw: string) => number | undefined;
}

/** The row of six one-digit boxes; the focus follows the box the change names. */
function OtpDigitBoxes({ boxes, onText }: OtpDigitBoxesProps) {
  const inputs = useRef<Array<TextInput | null>>([]);
  const changed = (index: number, raw: string) => {
    const next = onText(index, raw);
    if (next !== undefined) inputs.current[next]?.focus();
  };
  return (
    <View style={styles.row}>
      {boxes.map((box, index) => (
        <DigitBox
          key={index}
          index={index}
          box={box}
          inputRef={(input) => {
            inputs.current[index] = input;
          }}
          onText={changed}
        />
      ))}
    </View>
  );
}

interface OtpCountdownProps {
  canResend: boolean;
  /** "OTP will expire in 59 Sec". */
  expiryText: string;
  progress: number;
  onResend: () => void;
  resendColor: string;
}

/** The countdown line and its ring while the code is valid; the "Resend OTP" text once it has run out. */
function OtpCountdown({ canResend, expiryText, progress, onResend, resendColor }: OtpCountdownProps) {
  if (canResend) {
    return (
      <Pressable onPress={onResend} accessibilityRole="button" accessibilityLabel={t('common.resendOtp')} hitSlop={10} style={styles.resend}>
        <CustomText textName={t('common.resendOtp')} textColor={resendColor} fontSize={16} />
      </Pressable>
    );
  }
  return (
    <View style={styles.countdown}>
      <CustomText textName={expiryText} textColor={colors.white} fontSize={16} />
      <CountdownRing progress={progress} />
    </View>
  );
}

interface OtpVerifyButtonProps {
  onPress: () => void;
  loading: boolean;
  backgroundColor: string;
  spinnerColor: string;
}

/** "Verify OTP" under the boxes. */
function OtpVerifyButton(props: OtpVerifyButtonProps) {
  return <CardButton text={t('common.verifyOtp')} testID="verify-otp-button" {...props} />;
}

export interface OtpCodeEntryProps {
  code: OtpCodeController;
  onResend: () => void;
  onVerify: () => void;
  resendColor: string;
  buttonColor: string;
  spinnerColor: string;
}

/** A code step's boxes, its countdown or "Resend OTP", and "Verify OTP" (a spinner while the step is loading). */
export function OtpCodeEntry({ code, onResend, onVerify, resendColor, buttonColor, spinnerColor }: OtpCodeEntryProps) {
  return (
    <>
      <OtpDigitBoxes boxes={code.otpControllers} onText={(index, raw) => code.enterOtpText(index, raw)} />
      <OtpCountdown canResend={code.canResend} expiryText={code.expiryText} progress={code.progress} onResend={onResend} resendColor={resendColor} />
      <OtpVerifyButton onPress={onVerify} loading={code.isLoading} backgroundColor={buttonColor} spinnerColor={spinnerColor} />
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch', marginVertical: 20 },
  box: {
    width: 42,
    height: 50,
    borderWidth: 1,
    borderColor: colors.grey,
    borderRadius: 8,
    fontSize: 20,
    textAlign: 'center',
    color: colors.black,
    backgroundColor: colors.white,
  },
  boxFocused: { borderColor: colors.orange, borderWidth: 2 },
  countdown: { alignItems: 'center', gap: 12, marginBottom: 20 },
  resend: { marginBottom: 20, paddingVertical: 6 },
});
