/*
 * Draws the terms tick box with Expo's checkbox and reports presses to its owner, which holds the
 * ticked state.
 */
import Checkbox from 'expo-checkbox';
import { colors } from '../../reusable_widgets/colors';
import { t } from '../../i18n/texts';

export interface TermsCheckboxProps {
  value: boolean;
  /**
   * Takes no argument, so the owner flips the value it holds.
   */
  onToggle: () => void;
}

/** The terms tick box: orange while ticked. */
export function TermsCheckbox({ value, onToggle }: TermsCheckboxProps) {
  return (
    <Checkbox
      value={value}
      onValueChange={onToggle}
      color={value ? colors.orange : undefined}
      accessibilityLabel={t('signIn.acceptTerms')}
      testID="terms-checkbox"
    />
  );
}
