/*
 * Draws one of two views of equal size: a pressable with a centred label, or a spinner while work
 * is under way. The caller owns the loading flag, and the button keeps no state of its own.
 */
import { ActivityIndicator, Pressable, StyleSheet, View, type TextStyle } from 'react-native';
import { CustomText } from './custom_text';

export interface CustomButtonProps {
  onPressed: () => void;
  text: string;
  backgroundColor: string;
  textColor: string;
  fontWeight?: TextStyle['fontWeight'];
  fontSize?: number;
  testID?: string;
  /**
   * Read out in both views; the visible text stands in when it is unset.
   */
  accessibilityLabel?: string;
  /** While set, a spinner of this colour stands in the button's place and nothing can be pressed. */
  loading?: boolean;
  /**
   * Falls back to the text colour when unset.
   */
  spinnerColor?: string;
}

/** The full-width raised action button. */
export function CustomButton({
  onPressed,
  text,
  backgroundColor,
  textColor,
  fontWeight,
  fontSize,
  testID,
  accessibilityLabel,
  loading = false,
  spinnerColor,
}: CustomButtonProps) {
  // Returning early leaves no Pressable mounted, so a second press cannot start the action again.
  if (loading) {
    return (
      <View style={styles.spinner} accessibilityRole="progressbar" accessibilityLabel={accessibilityLabel ?? text} testID={testID ? `${testID}-spinner` : undefined}>
        <ActivityIndicator color={spinnerColor ?? textColor} size="large" />
      </View>
    );
  }
  return (
    <Pressable
      onPress={onPressed}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? text}
      testID={testID}
      style={({ pressed }) => [styles.button, { backgroundColor, opacity: pressed ? 0.85 : 1 }]}
    >
      <CustomText textName={text} textColor={textColor} fontWeight={fontWeight} fontSize={fontSize} textAlign="center" />
    </Pressable>
  );
}

/**
 * Both views are 50 high and full width, so switching between them does not move the content
 * around them.
 */
const styles = StyleSheet.create({
  spinner: { width: '100%', height: 50, alignItems: 'center', justifyContent: 'center' },
  button: {
    width: '100%',
    height: 50,
    borderRadius: 7,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    elevation: 2,
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.25,
    shadowRadius: 2,
  },
});
