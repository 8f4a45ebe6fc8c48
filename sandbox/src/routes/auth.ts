import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context.ts';
import { HttpError, parseWith } from '../errors.ts';
import { requireSession, sessionOf } from '../session.ts';
import { isValidAadhaar } from '../verhoeff.ts';
import {
  findByAadhaar,
  findById,
  findByMobile,
  findOrCreateByAadhaar,
  isRegistered,
  maskAadhaar,
  maskMobile,
  MOBILE_PATTERN,
  PAN_PATTERN,
  progressOf,
  type BorrowerRow,
} from '../borrowers.ts';

const text = z.string().max(512);

const aadhaarOtpSchema = z.object({ otp: text, transactionId: text, codeVerifier: text, fwdp: text });

const mobileOtpSchema = z.object({
  mobile: z.string().regex(MOBILE_PATTERN, 'expected 10 digits'),
  otp: text,
  isAlreadyRegisterdUser: z.boolean(),
});

const getMobileOtpSchema = z.object({ PAN: text, fathersName: text });

interface MobileRegistration {
  pan: string;
  fathersName: string;
}

function codeText(code: string, purpose: string): string {
  return `${code} is your Fendaro ${purpose} OTP. It is valid for 10 minutes. Do not share it with anyone.`;
}

/** Sign-in with Aadhaar and OTP, mobile-number verification, and logout. */
export function authRoutes(ctx: AppContext) {
  const { db, sessions, challenges, inbox, now } = ctx;
  const authenticate = requireSession(sessions);

  return async (app: FastifyInstance): Promise<void> => {
    app.get<{ Params: { aadhaar: string } }>('/aadhaar-login/:aadhaar', async (request) => {
      const { aadhaar } = request.params;
      if (!/^[0-9]{12}$/.test(aadhaar)) {
        return { success: false, message: 'Aadhaar number must be exactly 12 digits', isAlreadyRegisterdUser: false };
      }
      if (!isValidAadhaar(aadhaar)) {
        return {
          success: false,
          message: 'This is not a valid Aadhaar number. Please check the number and try again.',
          isAlreadyRegisterdUser: false,
        };
      }
      const borrower = findByAadhaar(db, aadhaar);
      const registered = borrower !== undefined && isRegistered(borrower);
      const mobile = borrower && progressOf(borrower).isMobileVerify ? borrower.mobile : null;
      // A registered borrower answers on the mobile path, so the challenge is also found by mobile.
      const opened = challenges.open({
        kind: 'signin',
        subject: aadhaar,
        aadhaar,
        mobile: registered ? mobile : null,
        borrowerId: borrower?.id ?? null,
      });
      inbox.deliver({
        to: mobile ?? `mobile linked with Aadhaar ${maskAadhaar(aadhaar)}`,
        aadhaar,
        mobile,
        code: opened.code,
        text: codeText(opened.code, 'sign-in'),
      });
      return {
        success: true,
        message: mobile
          ? `OTP sent to mobile ${maskMobile(mobile)}`
          : 'OTP sent to the mobile number linked with your Aadhaar',
        isAlreadyRegisterdUser: registered,
        transactionId: opened.transactionId,
        fwdp: opened.fwdp,
        codeVerifier: opened.codeVerifier,
        mobileNumber: mobile ?? '',
      };
    });

    app.post('/submit-aadhaar-otp', async (request) => {
      const body = parseWith(aadhaarOtpSchema, request.body);
      const challenge = challenges.redeem(
        challenges.findByTransaction(body.transactionId, body.codeVerifier, body.fwdp),
        body.otp,
      );
      const borrower = findOrCreateByAadhaar(db, challenge.aadhaar as string, now);
      return { success: true, message: 'OTP verified successfully', token: await sessions.issue(borrower.id) };
    });

    app.post<{ Params: { mobile: string } }>('/mobile/get-otp/:mobile', { onRequest: authenticate }, async (request) => {
      const borrower = findById(db, sessionOf(request).borrowerId) as BorrowerRow;
      const { mobile } = request.params;
      if (!MOBILE_PATTERN.test(mobile)) throw new HttpError(400, 'Mobile number must be exactly 10 digits');
      const body = parseWith(getMobileOtpSchema, request.body);
      const pan = body.PAN.trim();
      const fathersName = body.fathersName.trim();
      if (!PAN_PATTERN.test(pan)) throw new HttpError(400, 'Enter a valid PAN card');
      if (fathersName === '') throw new HttpError(400, "Father's Name required");
      if (progressOf(borrower).isMobileVerify) throw new HttpError(409, 'Your mobile number is already verified');
      const owner = findByMobile(db, mobile);
      if (owner && owner.id !== borrower.id) throw new HttpError(409, 'This mobile number is linked to another account');
      const payload: MobileRegistration = { pan, fathersName };
      const opened = challenges.open({ kind: 'mobile', subject: borrower.id, mobile, borrowerId: borrower.id, payload });
      inbox.deliver({ to: mobile, mobile, code: opened.code, text: codeText(opened.code, 'mobile verification') });
      return { success: true, message: `OTP sent to mobile ${maskMobile(mobile)}` };
    });

    app.post('/mobile/verify-otp', async (request, reply) => {
      const body = parseWith(mobileOtpSchema, request.body);
      if (body.isAlreadyRegisterdUser) {
        const challenge = challenges.redeem(challenges.findSigninByMobile(body.mobile), body.otp);
        const borrower = findByAadhaar(db, challenge.aadhaar as string);
        if (!borrower) throw new HttpError(400, 'This OTP request is no longer valid. Please request a new OTP.');
        return { success: true, message: 'OTP verified successfully', token: await sessions.issue(borrower.id) };
      }

      // Registration: the signed-in borrower proves the number they asked a code for.
      await authenticate(request, reply);
      const borrowerId = sessionOf(request).borrowerId;
      const challenge = challenges.redeem(challenges.findMobile(borrowerId, body.mobile), body.otp);
      const declared = JSON.parse(challenge.payload ?? '{}') as MobileRegistration;
      const at = new Date(now()).toISOString();
      db.transaction(() => {
        const owner = findByMobile(db, body.mobile);
        if (owner && owner.id !== borrowerId) throw new HttpError(409, 'This mobile number is linked to another account');
        db.prepare(
          `UPDATE borrowers SET mobile = ?, fathers_name = ?, declared_pan = ?, mobile_verified_at = ?, updated_at = ?
           WHERE id = ?`,
        ).run(body.mobile, declared.fathersName, declared.pan, at, at, borrowerId);
      })();
      return { success: true, message: 'OTP verified successfully' };
    });

    app.post('/logout', { onRequest: authenticate }, async (request) => {
      sessions.revoke(sessionOf(request));
      return { success: true, message: 'Logged out successfully' };
    });
  };
}
