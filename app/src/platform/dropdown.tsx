import { Picker } from '@react-native-picker/picker';
import { StyleSheet, View } from 'react-native';
import { colors } from '../reusable_widgets/colors';
import type { DropdownProps } from './dropdown_props';

export type { DropdownProps } from './dropdown_props';

const asItStands = (option: string) => option;

// The hint's entry; it cannot be chosen, so it never reaches `onChange`.
const HINT_VALUE = '';

/** The platform's drop-down list (a dialog or menu on Android, a wheel on iOS). */
export function Dropdown({ options, optionLabel = asItStands, value, hint, onChange, hasError = false, accessibilityLabel, testID, showArrow = true }: DropdownProps) {
  return (
    <View style={[styles.box, { borderColor: hasError ? colors.red : colors.grey }]}>
      <Picker
        selectedValue={value ?? HINT_VALUE}
        onValueChange={(chosen) => {
          if (typeof chosen === 'string' && chosen !== HINT_VALUE) onChange(chosen);
        }}
        mode="dropdown"
        prompt={hint}
        accessibilityLabel={accessibilityLabel}
        testID={testID}
        // The picker's own arrow cannot be removed, only made clear.
        dropdownIconColor={showArrow ? colors.grey : 'transparent'}
        style={styles.picker}
      >
        <Picker.Item label={hint} value={HINT_VALUE} enabled={false} color={colors.grey} />
        {options.map((option) => (
          <Picker.Item key={option} label={optionLabel(option)} value={option} />
        ))}
      </Picker>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 10, minHeight: 50, justifyContent: 'center', backgroundColor: colors.white },
  picker: { color: colors.black, fontSize: 16 },
});
