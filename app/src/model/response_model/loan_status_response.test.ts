/*
 * Checks that the loan journey is read, kept and written back unchanged, and that a missing or
 * wrongly typed key is refused by its full path. Stage values are plain text to the reader, so an
 * unfamiliar one passes.
 */
import { LoanStatusResponse } from './loan_status_response';

const journey = { loanUnderProcess: 'SUCCESS', sanction: 'PENDING', disbursed: 'PENDING' };

describe('LoanStatusResponse', () => {
  it('reads the journey and writes it back in its key order; a stage value outside the three is kept as it came', () => {
    const json = { message: 'Journey', journey: { ...journey, disbursed: 'ON_HOLD' } };
    const record = LoanStatusResponse.fromJson(json);
    expect(record.journey.disbursed).toBe('ON_HOLD');
    // Comparing the texts checks key order as well as values.
    expect(JSON.stringify(record.toJson())).toBe(JSON.stringify(json));
  });

  it.each([
    ['message missing', { journey }, 'message'],
    ['message as a number', { message: 1, journey }, 'message'],
    ['journey missing', { message: 'ok' }, 'journey'],
    ['journey as a text', { message: 'ok', journey: 'SUCCESS' }, 'journey'],
    ['sanction missing', { message: 'ok', journey: { loanUnderProcess: 'PENDING', disbursed: 'PENDING' } }, 'journey.sanction'],
    ['loanUnderProcess null', { message: 'ok', journey: { ...journey, loanUnderProcess: null } }, 'journey.loanUnderProcess'],
    ['disbursed as a flag', { message: 'ok', journey: { ...journey, disbursed: true } }, 'journey.disbursed'],
  ])('refuses %s, naming the key', (_, json, key) => {
    // Given a string, `toThrow` looks for it within the message. The closing quote matters: an
    // error for "journey.sanction" would not pass as one for "journey".
    expect(() => LoanStatusResponse.fromJson(json)).toThrow(`Bad key "${key}"`);
  });
});
