/*
 * Hindi wording of the `drawer` group; the space that opens `privacyPolicy` is in the English text
 * too.
 */
import type { GroupTexts } from '../catalogue';

export const drawer: GroupTexts<'drawer'> = {
  viewFullProfile: 'पूरी प्रोफ़ाइल देखें',
  fullName: 'पूरा नाम',
  faq: 'अक्सर पूछे जाने वाले सवाल',
  repay: 'भुगतान करें',
  privacyPolicy: ' गोपनीयता नीति',
  terms: 'नियम व शर्तें',
  logout: 'लॉग आउट',
  profileFailed: 'प्रोफ़ाइल की जानकारी नहीं मिल सकी',
};
