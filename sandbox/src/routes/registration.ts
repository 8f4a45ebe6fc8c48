import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Clock } from '../clock.ts';
import type { Db } from '../db.ts';
import type { AppContext } from '../context.ts';
import { HttpError } from '../errors.ts';
import { requireSession, sessionOf, valueReadWith } from '../session.ts';
import { mediaUrl } from '../media.ts';
import { DASHBOARD_READ, dashboardAnswer, dashboardStateOf } from '../dashboard.ts';
import { borrowerOf as borrowerOfDb, stepProgressOf as stepProgressOfDb } from './borrower_of.ts';
import { registrationBodies } from './registration_bodies.ts';
import type { SessionRead } from '../session_reads.ts';
import {
  compact,
  maskAadhaar,
  ownColumns,
  PAN_PATTERN,
  parseJson,
  progressOf,
  recordIncomeDetails,
  recordPanVerified,
  recordPersonalDetails,
  recordResidence,
  requireStepBefore,
  requireStepDoneBefore,
  type IncomeDetails,
  type PersonalDetails,
  type Residence,
  type BorrowerRow,
  type Progress,
} from '../borrowers.ts';

/** Writes a step's record while the step before is done; false when it did not. */
type StepRecorder<T> = (db: Db, borrowerId: string, value: T, now: Clock) => boolean;

interface ProfileName {
  name: string | null;
  /** The stored picture's name. */
  picture: string | null;
}

const profileNameOf = (borrower: Pick<BorrowerRow, 'full_name' | 'profile_image'>): ProfileName => ({
  name: borrower.full_name,
  picture: borrower.profile_image,
});

/** The name and picture of the profile's header, read with the session check; the picture's address is made per request. */
const PROFILE_NAME_READ: SessionRead<ProfileName> = {
  rowless: true,
  columns: { profile_full_name: 'borrowers.full_name', profile_picture: 'borrowers.profile_image' },
  decode: (values) => profileNameOf({ full_name: values.profile_full_name as string | null, profile_image: values.profile_picture as string | null }),
};

interface ProfileDetails {
  /** The answer's text up to its last value, the picture's address, which is made per request. */
  answerBeforePicture: string;
  /** The stored picture's name. */
  picture: string | null;
}

/** The borrower's columns `getProfileDetails` answers. */
const PROFILE_COLUMNS = ownColumns('profile_', [
  'id',
  'mobile',
  'pan',
  'declared_pan',
  'aadhaar_masked',
  'full_name',
  'gender',
  'dob',
  'fathers_name',
  'personal_details',
  'residence',
  'income_details',
  'profile_image',
]);

/** What `getProfileDetails` answers of the borrower's row: everything but the picture's address, which comes last. */
function profileDetailsOf(borrower: ReturnType<typeof PROFILE_COLUMNS.from>, maskedAadhaar: string): ProfileDetails {
  const personal: Partial<PersonalDetails> = parseJson<PersonalDetails>(borrower.personal_details) ?? {};
  const data = {
    ...compact({ mobile: borrower.mobile, PAN: borrower.pan ?? borrower.declared_pan }),
    aadhaarNumber: maskedAadhaar,
    personalDetails: compact({
      fullName: borrower.full_name,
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
  };
  // `data` is never empty, so its text ends with the two closing braces the picture goes before.
  return { answerBeforePicture: `${JSON.stringify({ success: true, data }).slice(0, -2)},"profileImage":`, picture: borrower.profile_image };
}

/** The profile read from the whole row, the Aadhaar number masked from the opened one when the row has no masked form. */
const profileDetailsOfRow = (borrower: BorrowerRow): ProfileDetails =>
  profileDetailsOf(borrower, borrower.aadhaar_masked ?? maskAadhaar(borrower.aadhaar));

/**
 * The profile read with the session check: built from the columns it answers alone, so it is
 * kept with them. A row without the masked number gives none; the route then reads the whole row.
 */
const PROFILE_DETAILS_READ: SessionRead<ProfileDetails | undefined> = {
  rowless: true,
  columns: PROFILE_COLUMNS.columns,
  decode(values) {
    const columns = PROFILE_COLUMNS.from(values);
    const masked = columns.aadhaar_masked;
    return masked === null ? undefined : profileDetailsOf(columns, masked);
  },
};

/** Progress, profile, the PAN check and the form steps of the signed-in borrower. */
export function registrationRoutes(ctx: AppContext) {
  const { db, sessions, now } = ctx;
  const borrowerOf = borrowerOfDb(db);
  const stepProgressOf = stepProgressOfDb(db);
  const bodies = registrationBodies(now);

  return async (app: FastifyInstance): Promise<void> => {
    app.addHook('onRequest', requireSession(sessions));

    // Not async: nothing here waits, and a promise a request is what this route's load figure pays for.
    app.get('/getDashboardDetails', { config: { sessionRead: DASHBOARD_READ } }, (request, reply) => {
      const answer =
        valueReadWith(request, DASHBOARD_READ) ??
        ((borrower) => dashboardAnswer(progressOf(borrower), dashboardStateOf(db, borrower.id)))(borrowerOf(request));
      return reply.type('application/json; charset=utf-8').send(answer);
    });

    app.post<{ Params: { pan: string } }>('/verifyPAN/:pan', async (request) => {
      const borrower = borrowerOf(request);
      const { pan } = request.params;
      requireStepBefore(borrower, 'isPanVerify');
      if (!PAN_PATTERN.test(pan)) throw new HttpError(400, 'Enter a valid PAN card');
      if (borrower.declared_pan !== null && borrower.declared_pan !== pan) {
        throw new HttpError(400, 'PAN does not match the PAN given with your mobile number');
      }
      if (borrower.pan_verified_at !== null && borrower.pan !== pan) {
        throw new HttpError(409, 'A different PAN is already verified for your account');
      }
      recordPanVerified(db, borrower.id, pan, now);
      return { success: true, message: 'PAN verified' };
    });

    /**
     * A form step: its body parsed, then written in the one statement that checks the step before
     * is done. A refusal is the one a check made first would give: a gone borrower, then the
     * step out of turn (its body's faults unsaid), then the body.
     */
    const saveStep = <T>(request: FastifyRequest, step: keyof Progress, parse: (body: unknown) => T, record: StepRecorder<T>): void => {
      let value: T;
      try {
        value = parse(request.body);
      } catch (error) {
        requireStepDoneBefore(stepProgressOf(request), step);
        throw error;
      }
      if (record(db, sessionOf(request).borrowerId, value, now)) return;
      requireStepDoneBefore(stepProgressOf(request), step);
      throw new Error(`${step} was refused for no reason the check of its order knows`);
    };

    // Each step may be sent again later (the profile page's "UPDATE"); the order holds for the first time too.
    app.patch('/personalInfo', async (request) => {
      saveStep(request, 'isPersonalDetails', bodies.personalInfo, recordPersonalDetails);
      return { success: true, message: 'Personal information saved successfully' };
    });

    app.patch('/currentResidence', async (request) => {
      saveStep(request, 'isCurrentResidence', bodies.residence, recordResidence);
      return { success: true, message: 'Address saved successfully' };
    });

    app.patch('/addIncomeDetails', async (request) => {
      saveStep(request, 'isIncomeDetails', bodies.income, recordIncomeDetails);
      return { success: true, message: 'Income details saved successfully' };
    });

    app.get('/getProfileDetails', { config: { sessionRead: PROFILE_DETAILS_READ } }, (request, reply) => {
      const profile = valueReadWith(request, PROFILE_DETAILS_READ) ?? profileDetailsOfRow(borrowerOf(request));
      const picture = JSON.stringify(mediaUrl(request, 'profile', profile.picture));
      return reply.type('application/json; charset=utf-8').send(`${profile.answerBeforePicture}${picture}}}`);
    });

    app.get('/getProfile', { config: { sessionRead: PROFILE_NAME_READ } }, async (request) => {
      const { name, picture } = valueReadWith(request, PROFILE_NAME_READ) ?? profileNameOf(borrowerOf(request));
      return {
        success: true,
        data: {
          name: name ?? 'Borrower',
          profileImage: mediaUrl(request, 'profile', picture),
        },
      };
    });
  };
}
