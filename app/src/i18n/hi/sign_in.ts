import type { GroupTexts } from '../catalogue';

export const signIn: GroupTexts<'signIn'> = {
  signInToContinue: 'जारी रखने के लिए साइन इन करें',
  invalidAadhaar: 'आधार नंबर मान्य नहीं है: {status}',
};
