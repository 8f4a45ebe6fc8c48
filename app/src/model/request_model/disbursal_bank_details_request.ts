import * as s from '../schema';
import { record } from '../decode';

/** The account the loan is to be paid into, as "disbursalBankDetails" takes it; only ever written. */
export class DisbursalBankDetailsRequest extends record(
  s.object({
    bankName: s.string,
    branchName: s.string,
    accountNumber: s.string,
    confirmAccountNumber: s.string,
    ifscCode: s.string,
    accountType: s.string,
    beneficiaryName: s.string,
  }),
) {}
