import * as s from '../schema';
import { decode, flag, optionalText, record } from '../decode';

const registrationKeys = s.object({
  message: optionalText,
  isRegistering: flag,
  isLoanApplied: flag,
  isPanVerify: flag,
  isMobileVerify: flag,
  isPersonalDetails: flag,
  isIncomeDetails: flag,
  isCurrentResidence: flag,
  isProfileImage: flag,
});

const applicationKeys = s.object({
  isFormFilled: flag,
  isLoanCalculated: flag,
  isEmploymentDetailsSaved: flag,
  isBankStatementUploaded: flag,
  isDocumentUploaded: flag,
  isDisbursalDetailsSaved: flag,
  applicationStatus: optionalText,
});

/** The message and the flags of the registration steps, read first. */
export type RegistrationProgress = s.Output<typeof registrationKeys>;

/** The borrower's progress through registration and loan application (keys at the top level). */
export class DashboardStatus extends record(s.object({ ...registrationKeys.shape, ...applicationKeys.shape })) {
  /**
   * Reads the keys in the record's order: a bad "message" fails before any flag is read,
   * a bad "applicationStatus" only after the registration part was handed to
   * `onRegistrationRead`, which a caller uses to keep those flags regardless.
   */
  static fromJson(json: unknown, onRegistrationRead?: (progress: RegistrationProgress) => void): DashboardStatus {
    const registration = decode(registrationKeys, json);
    onRegistrationRead?.(registration);
    return new DashboardStatus({ ...registration, ...decode(applicationKeys, json) });
  }
}
