import type { FunctionComponent } from 'react';
import { pageRouteName } from '../core/navigator';
import { Routes, type NamedRouteParams, type PageName, type PageParams, type RouteName } from './route_names';
import { SplashScreen } from '../view/splash_screen';
import { SignInWithAadhaarScreen } from '../view/login_functionality/sign_in_with_aadhaar_screen';
import { AadhaarSignInOtpScreen } from '../view/login_functionality/aadhaar_sign_in_otp_screen';
import { DashboardScreen } from '../view/dashboard/dashboard_screen';
import { HomeScreen } from '../view/dashboard/home_screen';
import { CalculatorScreen } from '../view/dashboard/calculator';
import { QuestionAnswerScreen } from '../view/dashboard/question_answer_screen';
import { LoanStatus } from '../view/dashboard/loan_status';
import { ViewProfileScreen } from '../view/dashboard/view_profile_screen';
import { CommonDrawer } from '../view/dashboard/common_drawer';
import { ShowLoanDetails } from '../view/dashboard/show_loan_details';
import { PdfViewerScreen } from '../view/dashboard/pdf_viewer_screen';
import { EmploymentInformation } from '../view/loan_application/employment_information';
import { LoanApplicationScreen } from '../view/loan_application/loan_application_screen';
import { LoanCalculator } from '../view/loan_application/loan_calculator';
import { BankDetailsVerification } from '../view/loan_application/bank_details_verification';
import { UploadBankStatement } from '../view/loan_application/upload_bank_statement';
import { UploadAllDocuments } from '../view/loan_application/upload_all_documents';
import { AddressInformation } from '../view/registration/address_information';
import { IncomeInformation } from '../view/registration/income_information';
import { MobileNumberVerification } from '../view/registration/mobile_number_verification';
import { MobileOtpVerification } from '../view/registration/mobile_otp_verification';
import { PersonalInformation } from '../view/registration/personal_information';
import { RegistrationFormScreen } from '../view/registration/registration_form_screen';
import { UploadSelfieScreen } from '../view/registration/upload_selfie_screen';
import { KeyFactStatementScreen } from '../view/lending/key_fact_statement_screen';
import { LenderGrievanceScreen } from '../view/lending/lender_grievance_screen';
import { PrivacyNoticeScreen } from '../view/lending/privacy_notice_screen';
import { DeleteAccountScreen } from '../view/lending/delete_account_screen';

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
