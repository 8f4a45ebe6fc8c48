import { ActivityIndicator, Pressable, StyleSheet, useWindowDimensions } from 'react-native';
import { colors } from './colors';
import { CustomText } from './custom_text';

export interface CardButtonProps {
  text: string;
  onPress: () => void;
  loading: boolean;
  backgroundColor: string;
  spinnerColor: string;
  testID?: string;
}

/** The action of a centred card: 80 % of the screen wide, 6 % high; while loading a spinner stands in its label and it cannot be pressed. */
export function CardButton({ text, onPress, loading, backgroundColor, spinnerColor, testID }: CardButtonProps) {
  const { width, height } = useWindowDimensions();
  return (
    <Pressable
      onPress={onPress}
      disabled={loading}
      accessibilityRole="button"
      accessibilityLabel={text}
      aria-disabled={loading}
      aria-busy={loading}
      testID={testID}
      style={[styles.button, { backgroundColor, width: width * 0.8, height: height * 0.06 }]}
    >
      {loading ? <ActivityIndicator color={spinnerColor} /> : <CustomText textName={text} textColor={colors.white} fontSize={18} />}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
});
