import type { CSSProperties } from 'react';
import { colors } from '../../reusable_widgets/colors';
// Types only: on the web this module itself is what './terms_checkbox' resolves to.
import type { TermsCheckboxProps } from './terms_checkbox';
import { t } from '../../i18n/texts';

// The browser draws the box itself, orange while ticked, at the size of the app's box.
const box: CSSProperties = { width: 16, height: 16, margin: 0, cursor: 'pointer', accentColor: colors.orange };

/** The browser's own checkbox: its name and state reach screen readers with no extra markup. */
export function TermsCheckbox({ value, onToggle }: TermsCheckboxProps) {
  return <input type="checkbox" checked={value} onChange={onToggle} aria-label={t('signIn.acceptTerms')} data-testid="terms-checkbox" style={box} />;
}
