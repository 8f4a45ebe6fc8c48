/*
 * Builds backend URLs by joining a path to the base URL held in the configuration. Each getter
 * goes through `entry`, which reads `crmBaseUrl` again on every access, so nothing is cached here
 * and a configuration loaded later takes effect at once. The configuration has to be loaded before
 * a URL is read.
 */
import { configValue } from '../utils/configuration';

function entry(path: string): string {
  // The base is used as configured: no separator is added.
  return EndPoints.crmBaseUrl + path;
}

/** Every backend URL of the app, formed on the configured base URL. */
export class EndPoints {
  static get crmBaseUrl(): string {
    return String(configValue('LOCAL_BASE_URL'));
  }
  /**
   * Ends in a slash because the caller appends the last path segment directly.
   */
  static get localAadhaarUrl(): string { return entry('aadhaar-login/'); }
  static get localHostAadhaarOtp(): string { return entry('submit-aadhaar-otp'); }
  static get localHostMobileOtp(): string { return entry('mobile/verify-otp'); }
  static get localHostGetMobileOtpUrl(): string { return entry('mobile/get-otp/'); }
  static get localHostGetDashboardDetails(): string { return entry('getDashboardDetails'); }
  static get localHostVerifyPan(): string { return entry('verifyPAN/'); }
  static get localHostGetProfileDetails(): string { return entry('getProfileDetails'); }
  static get localHostPersonalInfo(): string { return entry('personalInfo'); }
  static get localHostCurrentResidence(): string { return entry('currentResidence'); }
  static get localHostAddIncomeDetails(): string { return entry('addIncomeDetails'); }
  static get localHostUploadProfile(): string { return entry('uploadProfile'); }
  static get localHostUploadDocuments(): string { return entry('uploadDocuments'); }
  static get localHostGetLoanApplicationDetailsUrl(): string { return entry('getApplicationDetails'); }
  static get localHostApplyLoan(): string { return entry('applyLoan'); }
  static get localHostAddEmploymentInfo(): string { return entry('addEmploymentInfo'); }
  static get localHostGetDocumentList(): string { return entry('getDocumentList'); }
  static get localHostDisbursalBankDetails(): string { return entry('disbursalBankDetails'); }
  static get localHostGetJourney(): string { return entry('getJourney'); }
  static get localHostLoanList(): string { return entry('loanList'); }
  static get localHostLoanPaynow(): string { return entry('payNow'); }
  /**
   * Stops after `docType=`, so the caller appends the value first and any further parameters after
   * it, as in `PAN&docId=7`.
   */
  static get localHostDocumentPreview(): string { return entry('documentPreview?docType='); }
  /**
   * A different path from `getProfileDetails` above, despite the similar name; the two are not
   * interchangeable.
   */
  static get localHostGetUserProfileUrl(): string { return entry('getProfile'); }
  static get localHostLogout(): string { return entry('logout'); }
  static get keyFactStatement(): string { return entry('keyFactStatement'); }
  static get keyFactStatementSendOtp(): string { return entry('keyFactStatement/send-otp'); }
  static get keyFactStatementAccept(): string { return entry('keyFactStatement/accept'); }
  /**
   * The query is left open at `lang=`; the caller supplies the value.
   */
  static get keyFactStatementPdf(): string { return entry('keyFactStatement/pdf?lang='); }
  static get deleteAccountSendOtp(): string { return entry('deleteAccount/send-otp'); }
  static get deleteAccount(): string { return entry('deleteAccount'); }
}
