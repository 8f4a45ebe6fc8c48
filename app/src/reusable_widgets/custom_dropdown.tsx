import { Picker } from '../platform/picker';
import { StyleSheet, Text, View } from 'react-native';
import { colors } from './colors';

export interface CustomDropdownProps {
  /** The chosen option; "" while none is chosen, when the hint shows. */
  value: string;
  options: readonly string[];
  onChanged: (value: string) => void;
  hintText?: string;
  /** While set, the outline turns red and the text stands under the list. */
  errorText?: string;
  accessibilityLabel: string;
  testID?: string;
  fillColor?: string;
}

/**
 * A drop-down list of text options in the text fields' outline: the platform's own picker
 * (a dialog on Android, a select element in the browser). The hint is its first entry and
 * cannot be chosen again once an option is.
 */
export function CustomDropdown({
  value,
  options,
  onChanged,
  hintText = 'Select',
  errorText,
  accessibilityLabel,
  testID,
  fillColor = colors.white,
}: CustomDropdownProps) {
  const hasError = errorText !== undefined && errorText !== '';
  return (
    <View>
      <View
        testID={testID ? `${testID}-outline` : undefined}
        style={[styles.box, { backgroundColor: fillColor }, hasError ? styles.boxError : null]}
      >
        <Picker
          selectedValue={value}
          onValueChange={(chosen) => {
            const text = String(chosen);
            // The hint entry is not an option.
            if (text !== '' && text !== value) onChanged(text);
          }}
          accessibilityLabel={accessibilityLabel}
          prompt={accessibilityLabel}
          mode="dialog"
          dropdownIconColor={colors.black}
          testID={testID}
          style={styles.picker}
        >
          <Picker.Item label={hintText} value="" enabled={value === ''} color={colors.grey} />
          {options.map((option) => (
            <Picker.Item key={option} label={option} value={option} color={colors.black} />
          ))}
        </Picker>
      </View>
      {hasError ? (
        <Text style={styles.error} testID={testID ? `${testID}-error` : undefined}>
          {errorText}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    minHeight: 50,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.grey,
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  boxError: { borderColor: colors.red },
  // The browser draws a select with its own border and background; the box draws ours.
  picker: { borderWidth: 0, backgroundColor: 'transparent', fontSize: 16, color: colors.black, minHeight: 48 },
  error: { color: colors.red, fontSize: 12, marginTop: 4, marginLeft: 12 },
});
