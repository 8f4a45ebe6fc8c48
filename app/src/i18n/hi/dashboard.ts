/*
 * Hindi wording of the `dashboard` group, one part of the `hi` catalogue.
 */
import type { GroupTexts } from '../catalogue';

export const dashboard: GroupTexts<'dashboard'> = {
  loanTableLabel: 'ऋण तालिका, दाएँ-बाएँ स्क्रॉल होती है',
};
