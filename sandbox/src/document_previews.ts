import crypto from 'node:crypto';
import type { Clock } from './clock.ts';
import type { AppContext } from './context.ts';

/*
 * Short-lived addresses of a borrower's own documents. The PDF viewer loads them without the
 * session token (a frame or a native viewer sends none), so the address carries its own
 * proof: the document, an expiry and an HMAC of both under a key that lives only in this
 * process. A restart makes every address handed out before it fail, which at five minutes'
 * life costs a borrower one more tap.
 */

export const PREVIEW_LIFETIME_MS = 5 * 60 * 1000;

export interface PreviewGrant {
  documentId: string;
  /** Epoch ms. */
  expires: number;
}

export class PreviewSigner {
  private readonly key = crypto.randomBytes(32);

  constructor(private readonly now: Clock) {}

  private mac(borrowerId: string, documentId: string, expires: number): string {
    return crypto.createHmac('sha256', this.key).update(`${borrowerId}\n${documentId}\n${expires}`).digest('base64url');
  }

  /** The query of a new address for the borrower's document. */
  sign(borrowerId: string, documentId: string): { expires: string; signature: string } {
    const expires = this.now() + PREVIEW_LIFETIME_MS;
    return { expires: String(expires), signature: this.mac(borrowerId, documentId, expires) };
  }

  /** Whether the query is one this signer made for this borrower's document and it has not expired. */
  verify(borrowerId: string, documentId: string, expiresText: unknown, signature: unknown): boolean {
    if (typeof expiresText !== 'string' || typeof signature !== 'string' || !/^[0-9]{1,16}$/.test(expiresText)) return false;
    const expires = Number(expiresText);
    if (expires <= this.now() || expires > this.now() + PREVIEW_LIFETIME_MS) return false;
    const expected = Buffer.from(this.mac(borrowerId, documentId, expires));
    const given = Buffer.from(signature);
    return given.length === expected.length && crypto.timingSafeEqual(given, expected);
  }
}

// One signer per sandbox: addresses signed for the API's routes verify at the preview route.
const signers = new WeakMap<AppContext, PreviewSigner>();

export function previewSignerOf(ctx: AppContext): PreviewSigner {
  let signer = signers.get(ctx);
  if (!signer) signers.set(ctx, (signer = new PreviewSigner(ctx.now)));
  return signer;
}
