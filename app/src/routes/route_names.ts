// The route names and their params, without the screens, so controllers can name a route
// without importing the views (and without an import cycle through them).

/** Every named route; code outside this folder names a route only through these. */
export const Routes = {
  splash: '/',
  signInWithAadhaarScreen: '/signInWithAadhaarScreen',
  aadhaarSigninOtpScreen: '/aadhaarSigninOtpScreen',
  dashboardScreen: '/dashboardScreen',
  homeScreen: '/homeScreen',
  calculatorScreen: '/calculatorScreen',
  questionAnswerScreen: '/questionAnswerScreen',
  loanStatus: '/loanStatus',
  viewProfile: '/viewProfile',
  commonDrawer: '/commonDrawer',
  employmentVerificationScreen: '/employmentVerificationScreen',
  loanApplication: '/loanApplication',
  loanCalculatorScreen: '/loanCalculatorScreen',
  bankDetails: '/bankDetails',
  uploadBankStatementScreen: '/uploadBankStatementScreen',
  addressInformation: '/addressInformation',
  incomeInformation: '/incomeInformation',
  mobileNumberVerification: '/mobileNumberVerification',
  mobileOtpVerification: '/mobileOtpVerification',
  personalInformation: '/personalInformation',
  registrationForm: '/registrationForm',
  uploadSelfie: '/uploadSelfie',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

/** The named routes whose screens take params, with those params (none so far: `{ '/x': { id: string } }`). */
type NamedRoutesWithParams = Record<never, never>;

/** Each named route and the params its screen takes (`undefined`: none). */
export type NamedRouteParams = {
  [N in RouteName]: N extends keyof NamedRoutesWithParams ? NamedRoutesWithParams[N] : undefined;
};

/** The screens opened as objects (each pushed as "/" + its name), and their params. */
export type PageParams = {
  DashboardScreen: undefined;
  ShowLoanDetails: undefined;
  UploadAllDocuments: undefined;
  /** The address of the PDF to show. */
  PdfViewerScreen: { url: string };
  EmploymentInformation: undefined;
  UploadBankStatement: undefined;
  IncomeInformation: undefined;
  AddressInformation: undefined;
  KeyFactStatementScreen: undefined;
  LenderGrievanceScreen: undefined;
  PrivacyNoticeScreen: undefined;
  DeleteAccountScreen: undefined;
};

export type PageName = keyof PageParams;

declare module '../core/navigator' {
  interface AppRouteRegister {
    named: NamedRouteParams;
    pages: PageParams;
  }
}
