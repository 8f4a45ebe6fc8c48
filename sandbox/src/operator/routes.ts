import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { parseWith } from '../errors.ts';
import { getBorrower, listBorrowers, resetAll, seedBorrower, setStage, STAGES, type OperatorContext } from './operator.ts';

const aadhaar = z.string().regex(/^[0-9]{12}$/, 'expected 12 digits');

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
  };
}
