import type { FunctionComponent } from 'react';
import { isLazyScreen, lazyScreen, type LazyScreen } from '../core/lazy_screen';
import { pageRouteName } from '../core/navigator';
import { loadAfterSignIn } from '../after_sign_in_loader';
import { Routes, type NamedRouteParams, type PageName, type PageParams, type RouteName } from './route_names';
import { SplashScreen } from '../view/splash_screen';
import { SignInWithAadhaarScreen } from '../view/login_functionality/sign_in_with_aadhaar_screen';
import { AadhaarSignInOtpScreen } from '../view/login_functionality/aadhaar_sign_in_otp_screen';
// Every screen past sign-in comes with the rest of the app, fetched when first opened (and
// once the borrower is signed in); the sign-in path above stays in the first chunk.
type AfterSignIn = Awaited<ReturnType<typeof loadAfterSignIn>>;
type ScreenName = { [N in keyof AfterSignIn]: AfterSignIn[N] extends FunctionComponent<never> ? N : never }[keyof AfterSignIn];
type PropsOf<N extends ScreenName> = AfterSignIn[N] extends FunctionComponent<infer P> ? (P extends object ? P : object) : never;

/** A screen of the chunk past sign-in, by the name it is exported under there. */
function pastSignIn<N extends ScreenName>(name: N): LazyScreen<PropsOf<N>> {
  return lazyScreen(() => loadAfterSignIn().then((module) => module[name] as FunctionComponent<PropsOf<N>>), name);
}

const DashboardScreen = pastSignIn('DashboardScreen');
const HomeScreen = pastSignIn('HomeScreen');
const CalculatorScreen = pastSignIn('CalculatorScreen');
const QuestionAnswerScreen = pastSignIn('QuestionAnswerScreen');
const LoanStatus = pastSignIn('LoanStatus');
const ViewProfileScreen = pastSignIn('ViewProfileScreen');
const CommonDrawer = pastSignIn('CommonDrawer');
const ShowLoanDetails = pastSignIn('ShowLoanDetails');
const PdfViewerScreen = pastSignIn('PdfViewerScreen');
const EmploymentInformation = pastSignIn('EmploymentInformation');
const LoanApplicationScreen = pastSignIn('LoanApplicationScreen');
const LoanCalculator = pastSignIn('LoanCalculator');
const BankDetailsVerification = pastSignIn('BankDetailsVerification');
const UploadBankStatement = pastSignIn('UploadBankStatement');
const UploadAllDocuments = pastSignIn('UploadAllDocuments');
const AddressInformation = pastSignIn('AddressInformation');
const IncomeInformation = pastSignIn('IncomeInformation');
const MobileNumberVerification = pastSignIn('MobileNumberVerification');
const MobileOtpVerification = pastSignIn('MobileOtpVerification');
const PersonalInformation = pastSignIn('PersonalInformation');
const RegistrationFormScreen = pastSignIn('RegistrationFormScreen');
const UploadSelfieScreen = pastSignIn('UploadSelfieScreen');
const KeyFactStatementScreen = pastSignIn('KeyFactStatementScreen');
const LenderGrievanceScreen = pastSignIn('LenderGrievanceScreen');
const PrivacyNoticeScreen = pastSignIn('PrivacyNoticeScreen');
const DeleteAccountScreen = pastSignIn('DeleteAccountScreen');

/** A screen opened with params `P` gets them as its props. */
export type Screen<P extends object | undefined = undefined> = FunctionComponent<P extends object ? P : object>;

interface Transition {
  transition?: 'fade';
  transitionDurationMs?: number;
}

/** One entry of the table: a route name and a screen that takes that route's params. */
export type RouteEntry = { [N in RouteName]: { name: N; screen: Screen<NamedRouteParams[N]> } & Transition }[RouteName];

/** A route as the stack holds it, named or page; its screen is drawn with the params it was opened with. */
export interface StackRoute extends Transition {
  name: string;
  screen: FunctionComponent<never>;
}

/** The routes drawn before the borrower is signed in: their screens come with the first chunk. */
export const SIGN_IN_PATH: readonly RouteName[] = [Routes.splash, Routes.signInWithAadhaarScreen, Routes.aadhaarSigninOtpScreen];

/** Screens opened as objects, each pushed as "/" + its name with a 300 ms transition. */
export const PAGE_TRANSITION_MS = 300;

let pages: RouteEntry[] | undefined;

export class MyAppRoutes {
  /** The named routes, in order; "/questionAnswerScreen" stands twice and the first match wins. */
  static get pages(): RouteEntry[] {
    pages ??= [
      { name: Routes.splash, screen: SplashScreen, transition: 'fade', transitionDurationMs: 3000 },
      { name: Routes.signInWithAadhaarScreen, screen: SignInWithAadhaarScreen },
      { name: Routes.aadhaarSigninOtpScreen, screen: AadhaarSignInOtpScreen },
      { name: Routes.dashboardScreen, screen: DashboardScreen },
      { name: Routes.homeScreen, screen: HomeScreen },
      { name: Routes.calculatorScreen, screen: CalculatorScreen },
      { name: Routes.questionAnswerScreen, screen: QuestionAnswerScreen },
      { name: Routes.loanStatus, screen: LoanStatus },
      { name: Routes.viewProfile, screen: ViewProfileScreen },
      { name: Routes.commonDrawer, screen: CommonDrawer },
      { name: Routes.questionAnswerScreen, screen: QuestionAnswerScreen },
      { name: Routes.employmentVerificationScreen, screen: EmploymentInformation },
      { name: Routes.loanApplication, screen: LoanApplicationScreen },
      { name: Routes.loanCalculatorScreen, screen: LoanCalculator },
      { name: Routes.bankDetails, screen: BankDetailsVerification },
      { name: Routes.uploadBankStatementScreen, screen: UploadBankStatement },
      { name: Routes.addressInformation, screen: AddressInformation },
      { name: Routes.incomeInformation, screen: IncomeInformation },
      { name: Routes.mobileNumberVerification, screen: MobileNumberVerification },
      { name: Routes.mobileOtpVerification, screen: MobileOtpVerification },
      { name: Routes.personalInformation, screen: PersonalInformation },
      { name: Routes.registrationForm, screen: RegistrationFormScreen },
      { name: Routes.uploadSelfie, screen: UploadSelfieScreen },
    ];
    return pages;
  }

  /** Screens that are pushed as objects, by screen name. */
  static readonly objectPages: { readonly [S in PageName]: Screen<PageParams[S]> } = {
    DashboardScreen,
    ShowLoanDetails,
    UploadAllDocuments,
    PdfViewerScreen,
    EmploymentInformation,
    UploadBankStatement,
    IncomeInformation,
    AddressInformation,
    KeyFactStatementScreen,
    LenderGrievanceScreen,
    PrivacyNoticeScreen,
    DeleteAccountScreen,
  };

  /** Fetches the code of every screen not fetched yet, so that later taps draw at once. */
  static prefetch(): Promise<unknown> {
    const screens = new Set(MyAppRoutes.stackRoutes().map((route) => route.screen).filter(isLazyScreen));
    return Promise.allSettled([...screens].map((screen) => screen.load()));
  }

  /** Every route the navigator knows, each name once: the table first, then the object pages. */
  static stackRoutes(): StackRoute[] {
    const seen = new Set<string>();
    const routes: StackRoute[] = [];
    for (const entry of MyAppRoutes.pages) {
      if (seen.has(entry.name)) continue;
      seen.add(entry.name);
      routes.push(entry);
    }
    for (const [screenName, screen] of Object.entries(MyAppRoutes.objectPages)) {
      routes.push({ name: pageRouteName(screenName), screen, transitionDurationMs: PAGE_TRANSITION_MS });
    }
    return routes;
  }
}
