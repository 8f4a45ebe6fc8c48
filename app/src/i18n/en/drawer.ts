// The dashboard's side drawer.
export const drawer = {
  viewFullProfile: 'View Full Profile',
  fullName: 'Full Name',
  faq: 'Frequently Asked Questions',
  repay: 'Repay',
  privacyPolicy: ' Privacy Policy',
  terms: 'Terms & Conditions',
  logout: 'Logout',
  profileFailed: 'Failed to fetch user profile',
} as const;
