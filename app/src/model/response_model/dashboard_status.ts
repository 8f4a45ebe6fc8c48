import { z } from 'zod';
import { decode } from '../decode';

/** A progress flag is true only when the backend sent the JSON value true. */
export function readFlag(value: unknown): boolean {
  return value === true;
}

const flag = z.unknown().optional().transform(readFlag);
// A JSON null says "no text" as well as a missing key does.
const optionalText = z.string().nullish().transform((value) => value ?? undefined);

const registrationKeys = z.object({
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

const applicationKeys = z.object({
  isFormFilled: flag,
  isLoanCalculated: flag,
  isEmploymentDetailsSaved: flag,
  isBankStatementUploaded: flag,
  isDocumentUploaded: flag,
  isDisbursalDetailsSaved: flag,
  applicationStatus: optionalText,
});

/** The message and the flags of the registration steps, read first. */
export type RegistrationProgress = z.infer<typeof registrationKeys>;

/** The borrower's progress through registration and loan application (keys at the top level). */
export class DashboardStatus {
  message: string | undefined;
  isRegistering = false;
  isLoanApplied = false;
  isPanVerify = false;
  isMobileVerify = false;
  isPersonalDetails = false;
  isIncomeDetails = false;
  isCurrentResidence = false;
  isProfileImage = false;
  isFormFilled = false;
  isLoanCalculated = false;
  isEmploymentDetailsSaved = false;
  isBankStatementUploaded = false;
  isDocumentUploaded = false;
  isDisbursalDetailsSaved = false;
  applicationStatus: string | undefined;

  /**
   * Reads the keys in the record's order: a bad "message" fails before any flag is read,
   * a bad "applicationStatus" only after the registration part was handed to
   * `onRegistrationRead`, which a caller uses to keep those flags regardless.
   */
  static fromJson(json: unknown, onRegistrationRead?: (progress: RegistrationProgress) => void): DashboardStatus {
    const registration = decode(registrationKeys, json);
    onRegistrationRead?.(registration);
    const application = decode(applicationKeys, json);
    return Object.assign(new DashboardStatus(), registration, application);
  }
}
