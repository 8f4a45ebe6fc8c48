/*
 * Maps operator HTTP requests onto the borrower and lending functions, which share the one ctx
 * given to operatorRoutes. Bodies and path values go through zod schemas before those functions
 * run, and what the function returns becomes the response. Lending routes first reduce their input
 * to an ApplicationRef.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { HttpError, parseWith } from '../errors.ts';
import { getBorrower, listBorrowers, resetAll, seedBorrower, setStage, STAGES, type OperatorContext } from './operator.ts';
import { approve, reject, showApplication, type ApplicationRef, type LendingAction } from './lending.ts';

/**
 * Checks the shape only, not a check digit. The number stays a string, so leading zeros survive.
 */
const aadhaar = z.string().regex(/^[0-9]{12}$/, 'expected 12 digits');

/**
 * Only aadhaar is required, and unknown keys are rejected. Trimming comes before the length check,
 * so a name of blanks fails; dob needs a date with a time, such as 1990-05-01T00:00:00Z.
 */
const seedSchema = z.strictObject({
  aadhaar,
  name: z.string().trim().min(1).max(100).optional(),
  gender: z.string().trim().min(1).max(20).optional(),
  dob: z.iso.datetime().optional(),
  mobile: z.string().optional(),
  pan: z.string().optional(),
  fathersName: z.string().trim().min(1).max(100).optional(),
  stage: z.enum(STAGES).optional(),
});

const stageSchema = z.strictObject({ aadhaar, stage: z.enum(STAGES) });

// The borrower's open application, or any application by its id.
const applicationRefSchema = z.strictObject({
  aadhaar: aadhaar.optional(),
  application: z.string().regex(/^[0-9a-f]{24}$/, 'expected an application id').optional(),
});

function applicationRef(body: unknown): ApplicationRef {
  const { aadhaar: number, application } = parseWith(applicationRefSchema, body ?? {});
  // True when both are missing or both are given, so exactly one gets past here; the cast below
  // relies on that.
  if ((number === undefined) === (application === undefined)) {
    throw new HttpError(400, 'Invalid request: give either aadhaar or application');
  }
  return number !== undefined ? { aadhaar: number } : { application: application as string };
}

const LENDING_ACTIONS: readonly LendingAction[] = ['review', 'sanction', 'disburse'];

/** Operator calls under /sandbox (loopback only, enforced for the whole prefix in server.ts). */
export function operatorRoutes(ctx: OperatorContext) {
  return async (app: FastifyInstance): Promise<void> => {
    app.post('/reset', async () => {
      resetAll(ctx);
      return { success: true, message: 'Sandbox data wiped' };
    });

    app.get('/operator/borrowers', async () => listBorrowers(ctx));

    app.get<{ Params: { aadhaar: string } }>('/operator/borrowers/:aadhaar', async (request) =>
      getBorrower(ctx, parseWith(aadhaar, request.params.aadhaar)),
    );

    app.post('/operator/borrowers', async (request) => seedBorrower(ctx, parseWith(seedSchema, request.body ?? {})));

    app.post('/operator/stage', async (request) => {
      const body = parseWith(stageSchema, request.body ?? {});
      return setStage(ctx, body.aadhaar, body.stage);
    });

    // The path word is also the action handed to approve, so 'review' becomes POST
    // /operator/review.
    for (const action of LENDING_ACTIONS) {
      app.post(`/operator/${action}`, async (request) => approve(ctx, action, applicationRef(request.body)));
    }

    app.post('/operator/reject', async (request) => reject(ctx, applicationRef(request.body)));

    // An application by the borrower's Aadhaar number (their open one) or by its id.
    app.get<{ Params: { ref: string } }>('/operator/applications/:ref', async (request) => {
      const { ref } = request.params;
      // The two forms cannot overlap: 12 digits against 24 hex characters. Other text goes on as
      // an application id and fails the schema's pattern.
      return showApplication(ctx, applicationRef(/^[0-9]{12}$/.test(ref) ? { aadhaar: ref } : { application: ref }));
    });
  };
}
