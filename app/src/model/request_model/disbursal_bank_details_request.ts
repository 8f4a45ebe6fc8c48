import { z } from 'zod/mini';
import { record } from '../decode';

/** The account the loan is to be paid into, as "disbursalBankDetails" takes it; only ever written. */
export class DisbursalBankDetailsRequest extends record(
  z.object({
    bankName: z.string(),
    branchName: z.string(),
    accountNumber: z.string(),
    confirmAccountNumber: z.string(),
    ifscCode: z.string(),
    accountType: z.string(),
    beneficiaryName: z.string(),
  }),
) {}
