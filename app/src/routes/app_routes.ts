import type { ComponentType } from 'react';
import { pageRouteName } from '../core/navigator';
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

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Screen = ComponentType<any>;

export interface RouteEntry {
  name: string;
  screen: Screen;
  transition?: 'fade';
  transitionDurationMs?: number;
}

/** Screens opened as objects, each pushed as "/" + its name with a 300 ms transition. */
export const PAGE_TRANSITION_MS = 300;

let pages: RouteEntry[] | undefined;

export class MyAppRoutes {
  /** The named routes, in order; "/questionAnswerScreen" stands twice and the first match wins. */
  static get pages(): RouteEntry[] {
    pages ??= [
      { name: '/', screen: SplashScreen, transition: 'fade', transitionDurationMs: 3000 },
      { name: '/signInWithAadhaarScreen', screen: SignInWithAadhaarScreen },
      { name: '/aadhaarSigninOtpScreen', screen: AadhaarSignInOtpScreen },
      { name: '/dashboardScreen', screen: DashboardScreen },
      { name: '/homeScreen', screen: HomeScreen },
      { name: '/calculatorScreen', screen: CalculatorScreen },
      { name: '/questionAnswerScreen', screen: QuestionAnswerScreen },
      { name: '/loanStatus', screen: LoanStatus },
      { name: '/viewProfile', screen: ViewProfileScreen },
      { name: '/commonDrawer', screen: CommonDrawer },
      { name: '/questionAnswerScreen', screen: QuestionAnswerScreen },
      { name: '/employmentVerificationScreen', screen: EmploymentInformation },
      { name: '/loanApplication', screen: LoanApplicationScreen },
      { name: '/loanCalculatorScreen', screen: LoanCalculator },
      { name: '/bankDetails', screen: BankDetailsVerification },
      { name: '/uploadBankStatementScreen', screen: UploadBankStatement },
      { name: '/addressInformation', screen: AddressInformation },
      { name: '/incomeInformation', screen: IncomeInformation },
      { name: '/mobileNumberVerification', screen: MobileNumberVerification },
      { name: '/mobileOtpVerification', screen: MobileOtpVerification },
      { name: '/personalInformation', screen: PersonalInformation },
      { name: '/registrationForm', screen: RegistrationFormScreen },
      { name: '/uploadSelfie', screen: UploadSelfieScreen },
    ];
    return pages;
  }

  /** Screens that are pushed as objects, by screen name. */
  static readonly objectPages: Readonly<Record<string, Screen>> = {
    DashboardScreen,
    ShowLoanDetails,
    UploadAllDocuments,
    PdfViewerScreen,
    EmploymentInformation,
    UploadBankStatement,
    IncomeInformation,
    AddressInformation,
  };

  /** Every route the navigator knows, each name once: the table first, then the object pages. */
  static stackRoutes(): RouteEntry[] {
    const seen = new Set<string>();
    const routes: RouteEntry[] = [];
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
