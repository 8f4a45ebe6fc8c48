import * as s from '../model/schema';
import { decode } from '../model/decode';
import { settings } from '../settings';
import { t } from '../i18n/texts';
import { outsideGet } from './api/direct_requests';
import { requestOutcome } from './api/request_outcome';

/**
 * How one India Post PIN-code lookup ended:
 * - `found`: "Status" "Success" with post offices; the first one's "Name" is the city, its "State" the state;
 * - `noOffices`: "Status" "Success" with an empty "PostOffice" array;
 * - `notFound`: any other "Status" (the service's answer for a code it does not know);
 * - `refused`: an HTTP status other than 200;
 * - `failed`: no answer, a body that is not JSON, or not in the service's form.
 */
export type PinCodeLookup =
  | { kind: 'found'; city: string; state: string }
  | { kind: 'noOffices' }
  | { kind: 'notFound' }
  | { kind: 'refused'; status: number }
  | { kind: 'failed'; error: unknown };

type Answer = { kind: 'found'; city: string; state: string } | { kind: 'noOffices' } | { kind: 'notFound' };

const entry = s.object({ Status: s.unknown, PostOffice: s.unknown });
const offices = s.array(s.unknown);
const office = s.object({ Name: s.string, State: s.string });

function readAnswer(json: unknown): Answer {
  if (!Array.isArray(json) || json.length === 0) throw new Error('The answer is not a list of results');
  const first = decode(entry, json[0]);
  if (first.Status !== 'Success') return { kind: 'notFound' };
  const list = decode(s.object({ PostOffice: offices }), first);
  if (list.PostOffice.length === 0) return { kind: 'noOffices' };
  const { Name, State } = decode(office, list.PostOffice[0]);
  return { kind: 'found', city: Name, state: State };
}

/** Asks the PIN-code service for the post offices of `pin`; never rejects. */
export async function lookUpPinCode(pin: string): Promise<PinCodeLookup> {
  // The boxes admit digits only; encoding keeps any other text inside the path.
  const outcome = await requestOutcome(() => outsideGet(`${settings.pinCodeLookupHost}/pincode/${encodeURIComponent(pin)}`), readAnswer);
  switch (outcome.kind) {
    case 'ok':
      return outcome.data;
    case 'refused':
      return { kind: 'refused', status: outcome.status };
    case 'failed':
      return { kind: 'failed', error: outcome.error };
    case 'ended':
      // An outside service carries no token, so no session can end through it.
      return { kind: 'refused', status: 401 };
  }
}

/**
 * What a failed lookup writes into the city and state fields: "Error: " and the status for
 * another HTTP status, "Error" when there was no usable answer. The forms show it but do not
 * accept it as a city or state.
 */
export function lookupFailureText(lookup: Extract<PinCodeLookup, { kind: 'refused' | 'failed' }>): string {
  return lookup.kind === 'refused' ? t('common.errorStatus', { status: lookup.status }) : t('common.errorTitle');
}
