import Checkbox from 'expo-checkbox';
import { colors } from '../../reusable_widgets/colors';

export interface TermsCheckboxProps {
  value: boolean;
  onToggle: () => void;
}

export const TERMS_CHECKBOX_LABEL = 'Accept the terms and conditions';

/** The terms tick box: orange while ticked. */
export function TermsCheckbox({ value, onToggle }: TermsCheckboxProps) {
  return (
    <Checkbox
      value={value}
      onValueChange={onToggle}
      color={value ? colors.orange : undefined}
      accessibilityLabel={TERMS_CHECKBOX_LABEL}
      testID="terms-checkbox"
    />
  );
}
