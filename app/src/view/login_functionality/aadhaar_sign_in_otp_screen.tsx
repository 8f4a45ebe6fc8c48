import { BlurView } from 'expo-blur';
import { useReducer, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  type TextStyle,
  useWindowDimensions,
} from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import { AadhaarSignInOtpController, OTP_LENGTH } from '../../controller/login_controller/aadhaar_sign_in_otp_controller';
import type { TextController } from '../../core/text_controller';
import { useController, useText } from '../../core/use_controller';
import { useScreenCaptureProtection } from '../../platform/screen_capture';
import { AppImage } from '../../reusable_widgets/app_image';
import { colors, tints } from '../../reusable_widgets/colors';
import { CustomText } from '../../reusable_widgets/custom_text';

// The box's own border shows the focus, so the browser's focus ring is turned off.
const browserInput = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;
const BOX_INDEXES = Array.from({ length: OTP_LENGTH }, (_, index) => index);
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
      accessibilityLabel={`OTP digit ${index + 1} of ${OTP_LENGTH}`}
      testID={`otp-box-${index}`}
      style={[styles.box, browserInput, focused ? styles.boxFocused : null]}
    />
  );
}

const RING_SIZE = 80;
const RING_STROKE = 6;
const RING_RADIUS = (RING_SIZE - RING_STROKE) / 2;
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

/** The countdown ring: orange fills clockwise from the top as the code's time runs out. */
function CountdownRing({ progress }: { progress: number }) {
  const centre = RING_SIZE / 2;
  return (
    <View accessibilityRole="progressbar" accessibilityValue={{ min: 0, max: 100, now: Math.round(progress * 100) }} testID="otp-countdown-ring">
      <Svg width={RING_SIZE} height={RING_SIZE}>
        <Circle cx={centre} cy={centre} r={RING_RADIUS} stroke={colors.ringGrey} strokeWidth={RING_STROKE} fill="none" />
        <Circle
          cx={centre}
          cy={centre}
          r={RING_RADIUS}
          stroke={colors.orange}
          strokeWidth={RING_STROKE}
          fill="none"
          strokeDasharray={`${RING_LENGTH} ${RING_LENGTH}`}
          strokeDashoffset={RING_LENGTH * (1 - progress)}
          transform={`rotate(-90 ${centre} ${centre})`}
        />
      </Svg>
    </View>
  );
}

/** The six-digit code step of the sign-in, with its countdown and resend. */
export function AadhaarSignInOtpScreen() {
  useScreenCaptureProtection();
  const controller = useController(AadhaarSignInOtpController, () => new AadhaarSignInOtpController());
  const { width, height } = useWindowDimensions();
  const inputs = useRef<Array<TextInput | null>>([]);

  const onText = (index: number, raw: string) => {
    const next = controller.enterOtpText(index, raw);
    if (next !== undefined) inputs.current[next]?.focus();
  };

  return (
    <View style={styles.page}>
      <AppImage source={require('../../../assets/images/otp_bg_image.png')} style={[StyleSheet.absoluteFill, styles.background]} contentFit="cover" />
      <BlurView intensity={30} tint="dark" style={StyleSheet.absoluteFill} />
      <View style={[StyleSheet.absoluteFill, styles.darken]} />
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.centre} keyboardShouldPersistTaps="handled">
          <View style={[styles.card, { width: width * 0.9 }]}>
            <CustomText textName="OTP Verification" textColor={colors.white} fontSize={19} />
            <CustomText textName={controller.loginMessage} textColor={colors.black} fontSize={17} fontWeight="300" textAlign="center" softWrap style={styles.message} />
            <View style={styles.row}>
              {BOX_INDEXES.map((index) => (
                <DigitBox
                  key={index}
                  index={index}
                  box={controller.otpControllers[index] as TextController}
                  inputRef={(input) => {
                    inputs.current[index] = input;
                  }}
                  onText={onText}
                />
              ))}
            </View>
            {controller.canResend ? (
              <Pressable onPress={() => void controller.reSendOtp()} accessibilityRole="button" accessibilityLabel="Resend OTP" hitSlop={10} style={styles.resend}>
                <CustomText textName="Resend OTP" textColor={colors.black} fontSize={16} />
              </Pressable>
            ) : (
              <View style={styles.countdown}>
                <CustomText textName={controller.expiryText} textColor={colors.white} fontSize={16} />
                <CountdownRing progress={controller.progress} />
              </View>
            )}
            <Pressable
              onPress={() => void controller.verifyOtp()}
              disabled={controller.isLoading}
              accessibilityRole="button"
              accessibilityLabel="Verify OTP"
              accessibilityState={{ disabled: controller.isLoading, busy: controller.isLoading }}
              testID="verify-otp-button"
              style={[styles.verify, { width: width * 0.8, height: height * 0.06 }]}
            >
              {controller.isLoading ? (
                <ActivityIndicator color={colors.orange} />
              ) : (
                <CustomText textName="Verify OTP" textColor={colors.white} fontSize={18} />
              )}
            </Pressable>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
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
  verify: { backgroundColor: tints.black90, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
});
