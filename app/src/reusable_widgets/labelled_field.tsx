import { StyleSheet, View } from 'react-native';
import { colors } from './colors';
import { CustomText } from './custom_text';
import { CustomTextField, type CustomTextFieldProps } from './custom_text_field';

export interface LabelledFieldProps extends CustomTextFieldProps {
  /** Stands above the field; the field's error stands under it. */
  label: string;
  labelColor?: string;
}

/** A form's field with its label above and its error text below. */
export function LabelledField({ label, labelColor = colors.black, style, ...field }: LabelledFieldProps) {
  return (
    <View style={style}>
      <CustomText textName={label} fontSize={15} fontWeight="500" textColor={labelColor} style={styles.label} />
      <CustomTextField {...field} />
    </View>
  );
}

const styles = StyleSheet.create({
  label: { marginBottom: 8 },
});
