import { StyleSheet, Text, View } from 'react-native';
import { Dropdown } from '../platform/dropdown';
import { colors } from './colors';

export interface CustomDropdownProps {
  /** The chosen option; "" while none is chosen, when the hint shows. */
  value: string;
  options: readonly string[];
  /** How an option is shown; as it stands unless given. */
  optionLabel?: (option: string) => string;
  onChanged: (value: string) => void;
  hintText?: string;
  /** While set, the outline turns red and the text stands under the list. */
  errorText?: string;
  accessibilityLabel: string;
  testID?: string;
  /** Off where the screen draws its own arrow beside the list. */
  showArrow?: boolean;
}

/** The platform's drop-down list of text options, with the form's error line under it. */
export function CustomDropdown({ value, options, optionLabel, onChanged, hintText = 'Select', errorText, accessibilityLabel, testID, showArrow }: CustomDropdownProps) {
  const hasError = errorText !== undefined && errorText !== '';
  return (
    <View>
      <Dropdown
        options={options}
        optionLabel={optionLabel}
        value={value === '' ? undefined : value}
        hint={hintText}
        onChange={(option) => {
          if (option !== value) onChanged(option);
        }}
        hasError={hasError}
        accessibilityLabel={accessibilityLabel}
        testID={testID}
        showArrow={showArrow}
      />
      {hasError ? (
        <Text style={styles.error} testID={testID ? `${testID}-error` : undefined}>
          {errorText}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  error: { color: colors.red, fontSize: 12, marginTop: 4, marginLeft: 12 },
});
