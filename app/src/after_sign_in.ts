// The part of the app past the sign-in pages: its screens and what only they use, and the sign-in
// answers' records with their decoder. On the web it is one chunk, fetched on first need: the web
// export moves whatever two split chunks share into one loaded at start, so it is not split
// further. Reach it through `loadAfterSignIn`.
import './i18n/texts_past_sign_in';

export { DashboardScreen } from './view/dashboard/dashboard_screen';
export { HomeScreen } from './view/dashboard/home_screen';
export { CalculatorScreen } from './view/dashboard/calculator';
export { QuestionAnswerScreen } from './view/dashboard/question_answer_screen';
export { LoanStatus } from './view/dashboard/loan_status';
export { ViewProfileScreen } from './view/dashboard/view_profile_screen';
export { CommonDrawer } from './view/dashboard/common_drawer';
export { ShowLoanDetails } from './view/dashboard/show_loan_details';
export { PdfViewerScreen } from './view/dashboard/pdf_viewer_screen';
export { EmploymentInformation } from './view/loan_application/employment_information';
export { LoanApplicationScreen } from './view/loan_application/loan_application_screen';
export { LoanCalculator } from './view/loan_application/loan_calculator';
export { BankDetailsVerification } from './view/loan_application/bank_details_verification';
export { UploadBankStatement } from './view/loan_application/upload_bank_statement';
export { UploadAllDocuments } from './view/loan_application/upload_all_documents';
export { AddressInformation } from './view/registration/address_information';
export { IncomeInformation } from './view/registration/income_information';
export { MobileNumberVerification } from './view/registration/mobile_number_verification';
export { MobileOtpVerification } from './view/registration/mobile_otp_verification';
export { PersonalInformation } from './view/registration/personal_information';
export { RegistrationFormScreen } from './view/registration/registration_form_screen';
export { UploadSelfieScreen } from './view/registration/upload_selfie_screen';
export { KeyFactStatementScreen } from './view/lending/key_fact_statement_screen';
export { LenderGrievanceScreen } from './view/lending/lender_grievance_screen';
export { PrivacyNoticeScreen } from './view/lending/privacy_notice_screen';
export { DeleteAccountScreen } from './view/lending/delete_account_screen';
export { openDashboardAt } from './controller/dashboard_controller/open_dashboard_at';
export { AadhaarSignResponse } from './model/response_model/aadhaar_sign_response';
export { AadhaarSignOtpResponse } from './model/response_model/aadhaar_sign_otp_response';
export { MobileOtpResponse } from './model/response_model/mobile_otp_response';
export { AadhaarSignInOtpRequest } from './model/request_model/aadhaar_sign_in_otp_request';
export { MobileOtpRequest } from './model/request_model/mobile_otp_request';
