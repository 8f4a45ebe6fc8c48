import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { HttpError } from '../errors.ts';
import { requireSession, sessionOf } from '../session.ts';
import { mediaUrl } from '../media.ts';
import {
  compact,
  findById,
  isRegistered,
  maskAadhaar,
  PAN_PATTERN,
  parseJson,
  progressOf,
  type BorrowerRow,
  type IncomeDetails,
  type PersonalDetails,
  type Residence,
} from '../borrowers.ts';

/** Progress, profile and the PAN check of the signed-in borrower. */
export function registrationRoutes(ctx: AppContext) {
  const { db, sessions, now } = ctx;

  const borrowerOf = (request: FastifyRequest): BorrowerRow => {
    const row = findById(db, sessionOf(request).borrowerId);
    if (!row) throw new HttpError(401, 'Session is no longer valid, please sign in again');
    return row;
  };

  return async (app: FastifyInstance): Promise<void> => {
    app.addHook('onRequest', requireSession(sessions));

    app.get('/getDashboardDetails', async (request) => {
      const borrower = borrowerOf(request);
      const progress = progressOf(borrower);
      const registered = isRegistered(borrower);
      return {
        message: 'Dashboard details fetched successfully',
        isRegistering: !registered,
        isLoanApplied: false,
        ...progress,
        isFormFilled: registered,
        isLoanCalculated: false,
        isEmploymentDetailsSaved: false,
        isBankStatementUploaded: false,
        isDocumentUploaded: false,
        isDisbursalDetailsSaved: false,
        applicationStatus: registered ? 'NOT_APPLIED' : 'REGISTRATION_PENDING',
      };
    });

    app.post<{ Params: { pan: string } }>('/verifyPAN/:pan', async (request) => {
      const borrower = borrowerOf(request);
      const { pan } = request.params;
      if (!progressOf(borrower).isMobileVerify) throw new HttpError(400, 'Please verify your mobile number first');
      if (!PAN_PATTERN.test(pan)) throw new HttpError(400, 'Enter a valid PAN card');
      if (borrower.declared_pan !== null && borrower.declared_pan !== pan) {
        throw new HttpError(400, 'PAN does not match the PAN given with your mobile number');
      }
      if (borrower.pan_verified_at !== null && borrower.pan !== pan) {
        throw new HttpError(409, 'A different PAN is already verified for your account');
      }
      const at = new Date(now()).toISOString();
      db.prepare(
        'UPDATE borrowers SET pan = ?, pan_verified_at = COALESCE(pan_verified_at, ?), updated_at = ? WHERE id = ?',
      ).run(pan, at, at, borrower.id);
      return { success: true, message: 'PAN verified' };
    });

    app.get('/getProfileDetails', async (request) => {
      const borrower = borrowerOf(request);
      const personal = parseJson<PersonalDetails>(borrower.personal_details) ?? {};
      return {
        success: true,
        data: {
          ...compact({ mobile: borrower.mobile, PAN: borrower.pan ?? borrower.declared_pan }),
          aadhaarNumber: maskAadhaar(borrower.aadhaar),
          personalDetails: compact({
            fullName: personal.fullName ?? borrower.full_name,
            gender: borrower.gender,
            dob: borrower.dob,
            personalEmail: personal.personalEmail,
            mothersName: personal.mothersName,
            spouseName: personal.spouseName,
            maritalStatus: personal.maritalStatus,
            fathersName: borrower.fathers_name,
            _id: borrower.id,
          }),
          residence: parseJson<Residence>(borrower.residence),
          incomeDetails: parseJson<IncomeDetails>(borrower.income_details),
          profileImage: mediaUrl(request, 'profile', borrower.profile_image),
        },
      };
    });

    app.get('/getProfile', async (request) => {
      const borrower = borrowerOf(request);
      const personal = parseJson<PersonalDetails>(borrower.personal_details) ?? {};
      return {
        success: true,
        data: {
          name: personal.fullName ?? borrower.full_name ?? 'Borrower',
          profileImage: mediaUrl(request, 'profile', borrower.profile_image),
        },
      };
    });
  };
}
