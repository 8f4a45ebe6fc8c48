import * as s from '../model/schema';
import { decode } from '../model/decode';
import { settings } from '../settings';
import { outsideGet } from './api/direct_requests';
import { requestOutcome } from './api/request_outcome';

/** The bank and branch an IFSC code names. */
export interface IfscBranch {
  bank: string;
  branch: string;
}

/**
 * How one IFSC lookup ended:
 * - `found`: the service named the bank and branch;
 * - `empty`: it answered 200 with an empty object;
 * - `unknown`: any other status (the service answers codes it does not know with 404);
 * - `failed`: no answer, a body that is not JSON, or "BANK" / "BRANCH" missing or not texts.
 */
export type IfscLookup =
  | { kind: 'found'; details: IfscBranch }
  | { kind: 'empty' }
  | { kind: 'unknown'; status: number }
  | { kind: 'failed'; error: unknown };

const answer = s.object({ BANK: s.string, BRANCH: s.string });

function readBranch(json: unknown): IfscBranch | undefined {
  if (typeof json === 'object' && json !== null && !Array.isArray(json) && Object.keys(json).length === 0) return undefined;
  const { BANK, BRANCH } = decode(answer, json);
  return { bank: BANK, branch: BRANCH };
}

/** Asks the IFSC lookup service for `ifsc`; never rejects. */
export async function lookUpIfsc(ifsc: string): Promise<IfscLookup> {
  // The field admits digits and capitals only; encoding keeps any other text inside the path.
  const outcome = await requestOutcome(() => outsideGet(`${settings.ifscLookupHost}/${encodeURIComponent(ifsc)}`), readBranch);
  switch (outcome.kind) {
    case 'ok':
      return outcome.data ? { kind: 'found', details: outcome.data } : { kind: 'empty' };
    case 'refused':
      return { kind: 'unknown', status: outcome.status };
    case 'failed':
      return { kind: 'failed', error: outcome.error };
    case 'ended':
      // An outside service carries no token, so no session can end through it.
      return { kind: 'unknown', status: 401 };
  }
}
