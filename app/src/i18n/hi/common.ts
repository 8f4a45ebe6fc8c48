/*
 * Hindi wording of the `common` group, typed by that group and gathered into the `hi` catalogue.
 */
import type { GroupTexts } from '../catalogue';

export const common: GroupTexts<'common'> = {
  errorTitle: 'त्रुटि',
  successTitle: 'सफल',
  ok: 'ठीक है',
  back: 'पीछे',
  close: 'बंद करें',
  loading: 'लोड हो रहा है...',
  language: 'भाषा',
  english: 'English',
  hindi: 'हिन्दी',
  offline: 'आप ऑफ़लाइन हैं',
};
