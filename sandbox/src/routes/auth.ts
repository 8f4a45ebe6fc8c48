/*
 * Signs borrowers in with one-time codes and lets a signed-in borrower prove a mobile number.
 * `/aadhaar-login` issues a challenge, which is redeemed at `/submit-aadhaar-otp` by its
 * transaction or at `/mobile/verify-otp` by its mobile reference; either way a session token comes
 * back. Registration uses `/mobile/get-otp` and then the other branch of `/mobile/verify-otp`.
 * Sessions are checked route by route, not by one hook, because signing in has to work without
 * one.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context.ts';
import { HttpError, parseWith } from '../errors.ts';
import { authenticateRequest, requireSession, sessionOf } from '../session.ts';
import { isValidAadhaar } from '../verhoeff.ts';
import { checkField, personName, plainText } from '../text_rules.ts';
import { borrowerOf } from './borrower_of.ts';
import {
  findByAadhaar,
  findById,
  findOrCreateByAadhaar,
  isRegistered,
  maskMobile,
  MOBILE_PATTERN,
  PAN_PATTERN,
  progressOf,
  recordMobileVerified,
} from '../borrowers.ts';

const text = plainText(512);

/**
 * The last three fields come from the login answer and are looked up together, so the client has
 * to send all of them back.
 */
const aadhaarOtpSchema = z.object({ otp: text, transactionId: text, codeVerifier: text, fwdp: text });

// `mobile` is the login answer's reference on the registered path, a 10-digit number otherwise.
const mobileOtpSchema = z.object({ mobile: text, otp: text, isAlreadyRegisterdUser: z.boolean() });

// The father's name has its own rule, checked after the PAN for the message the app shows.
const getMobileOtpSchema = z.object({ PAN: text, fathersName: z.string() });

const fathersNameRule = personName("Father's Name");

/**
 * Kept as the challenge's payload between asking for the code and proving it. It is read back with
 * a bare cast, so the writing and reading routes must change together.
 */
interface MobileRegistration {
  pan: string;
  fathersName: string;
}

const NO_LONGER_VALID = 'This OTP request is no longer valid. Please request a new OTP.';

/** Sign-in with Aadhaar and OTP, mobile-number verification, and logout. */
export function authRoutes(ctx: AppContext) {
  const { db, sessions, challenges, inbox, now } = ctx;
  const authenticate = requireSession(sessions);
  const currentBorrower = borrowerOf(db);

  return async (app: FastifyInstance): Promise<void> => {
    app.get<{ Params: { aadhaar: string } }>('/aadhaar-login/:aadhaar', async (request) => {
      const { aadhaar } = request.params;
      // A bad number is answered with `success: false` and a normal status, unlike the other
      // routes here, which throw an `HttpError`.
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
      // A number on record counts only once it has been verified. Until then `mobile` is null and
      // the message speaks of the number linked with the Aadhaar.
      const mobile = borrower && progressOf(borrower).isMobileVerify ? borrower.mobile : null;
      // A registered borrower answers on the mobile path, with a reference to this challenge.
      const issued = challenges.issue({
        kind: 'signin',
        aadhaar,
        mobile,
        borrowerId: borrower?.id ?? null,
        withMobileRef: registered,
        client: request.ip,
        send: (code) => inbox.sendCode({ aadhaar, mobile, code, purpose: 'sign-in' }),
      });
      // `mobileNumber` carries the challenge's reference, not a phone number, and is empty when
      // none was made.
      return {
        success: true,
        message: mobile
          ? `OTP sent to mobile ${maskMobile(mobile)}`
          : 'OTP sent to the mobile number linked with your Aadhaar',
        isAlreadyRegisterdUser: registered,
        transactionId: issued.transactionId,
        fwdp: issued.fwdp,
        codeVerifier: issued.codeVerifier,
        mobileNumber: issued.mobileRef ?? '',
      };
    });

    app.post('/submit-aadhaar-otp', async (request) => {
      const body = parseWith(aadhaarOtpSchema, request.body);
      // Signing in for the first time creates the borrower here; the login route only looks one
      // up, so asking for a code adds no account.
      const borrower = challenges.redeem(
        () => challenges.findByTransaction(body.transactionId, body.codeVerifier, body.fwdp),
        body.otp,
        (challenge) => findOrCreateByAadhaar(db, challenges.aadhaarOf(challenge), now),
      );
      return { success: true, message: 'OTP verified successfully', token: await sessions.issue(borrower.id) };
    });

    app.post<{ Params: { mobile: string } }>('/mobile/get-otp/:mobile', { onRequest: authenticate }, async (request) => {
      const borrower = currentBorrower(request);
      const { mobile } = request.params;
      // All the checks down to the 409 come before the challenge is issued, so a refused request
      // sends no code.
      if (!MOBILE_PATTERN.test(mobile)) throw new HttpError(400, 'Mobile number must be exactly 10 digits');
      const body = parseWith(getMobileOtpSchema, request.body);
      const pan = body.PAN.trim();
      if (!PAN_PATTERN.test(pan)) throw new HttpError(400, 'Enter a valid PAN card');
      const fathersName = checkField(fathersNameRule, body.fathersName);
      if (progressOf(borrower).isMobileVerify) throw new HttpError(409, 'Your mobile number is already verified');
      // A number someone else holds gets the same answer; only its verification can tell.
      const payload: MobileRegistration = { pan, fathersName };
      // The PAN and father's name wait in the payload and reach the borrower's row only when the
      // code is redeemed. The challenge is tied to this borrower and this number.
      challenges.issue({
        kind: 'mobile',
        subject: borrower.id,
        mobile,
        borrowerId: borrower.id,
        payload,
        client: request.ip,
        send: (code) => inbox.sendCode({ mobile, code, purpose: 'mobile verification' }),
      });
      return { success: true, message: `OTP sent to mobile ${maskMobile(mobile)}` };
    });

    app.post('/mobile/verify-otp', async (request) => {
      const body = parseWith(mobileOtpSchema, request.body);
      // The client's flag picks the branch: true means signing in, with no session needed; false
      // means registration, which needs one.
      if (body.isAlreadyRegisterdUser) {
        const borrower = challenges.redeem(
          () => challenges.findByMobileRef(body.mobile),
          body.otp,
          (challenge) => (challenge.borrower_id === null ? undefined : findById(db, challenge.borrower_id)),
        );
        // Reached when the challenge names no borrower or the row has since gone; no token is
        // issued then.
        if (!borrower) throw new HttpError(400, NO_LONGER_VALID);
        return { success: true, message: 'OTP verified successfully', token: await sessions.issue(borrower.id) };
      }

      // Registration: the signed-in borrower proves the number they asked a code for.
      authenticateRequest(sessions, request);
      // The route has no session hook, since the branch above serves callers without a token. The
      // session is therefore checked in the handler, and that has to happen before `sessionOf`.
      const borrowerId = sessionOf(request).borrowerId;
      if (!MOBILE_PATTERN.test(body.mobile)) throw new HttpError(400, 'Mobile number must be exactly 10 digits');
      challenges.redeem(
        () => challenges.findMobile(borrowerId, body.mobile),
        body.otp,
        (challenge) => {
          // These details come from the stored challenge, not from this request, so the borrower
          // cannot change them while entering the code.
          const declared = JSON.parse(challenge.payload ?? '{}') as MobileRegistration;
          recordMobileVerified(db, borrowerId, { mobile: body.mobile, fathersName: declared.fathersName, pan: declared.pan }, now);
        },
      );
      // No token is returned, as the borrower is already signed in.
      return { success: true, message: 'OTP verified successfully' };
    });

    app.post('/logout', { onRequest: authenticate }, async (request) => {
      // Only the session this request came with is passed on to be revoked.
      sessions.revoke(sessionOf(request));
      return { success: true, message: 'Logged out successfully' };
    });
  };
}
