import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from './colors';
import { CustomText } from './custom_text';

export interface LabelledProps {
  /** Stands above the element. */
  label: string;
  labelColor?: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** A form's element (a field, a drop-down, the PIN boxes) with its label above. */
export function Labelled({ label, labelColor = colors.black, style, children }: LabelledProps) {
  return (
    <View style={style}>
      <CustomText textName={label} fontSize={15} fontWeight="500" textColor={labelColor} style={styles.label} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  label: { marginBottom: 8 },
});
