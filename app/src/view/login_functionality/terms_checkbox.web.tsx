import Checkbox from 'expo-checkbox';
import type { CSSProperties } from 'react';
import { colors } from '../../reusable_widgets/colors';
// Types only: on the web this module itself is what './terms_checkbox' resolves to.
import type { TermsCheckboxProps } from './terms_checkbox';
import { t } from '../../i18n/texts';

// Read by screen readers, not drawn.
const hidden: CSSProperties = { position: 'absolute', width: 1, height: 1, overflow: 'hidden', clipPath: 'inset(50%)', whiteSpace: 'nowrap' };

/**
 * The browser's checkbox inside the checkbox component takes no label of its own, so a
 * <label> around it gives it its spoken name.
 */
export function TermsCheckbox({ value, onToggle }: TermsCheckboxProps) {
  return (
    <label style={{ display: 'flex', cursor: 'pointer' }}>
      <Checkbox value={value} onValueChange={onToggle} color={value ? colors.orange : undefined} testID="terms-checkbox" />
      <span style={hidden}>{t('signIn.acceptTerms')}</span>
    </label>
  );
}
