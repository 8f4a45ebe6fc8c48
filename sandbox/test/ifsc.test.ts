/*
 * Checks the sandbox's IFSC lookup in two ways: through its HTTP route, for the shape and content
 * of the answers, and directly through isKnownIfsc, against the ifsc package's own verdict. The
 * route tests fix expected banks and branches by hand, while the comparison takes its expected
 * values from the package.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';
import { json, suiteSandbox } from './helpers.ts';
import { isKnownIfsc } from '../src/outside/ifsc_data.ts';

/**
 * An ES module has no require of its own, so one is created to load the package. The cast declares
 * just the one function used here.
 */
const ifscPackage = createRequire(import.meta.url)('ifsc') as { validate(code: string): boolean };

/**
 * The order counts as well: the test compares this list with Object.keys of the body.
 */
const KEYS = [
  'BANK', 'IFSC', 'BRANCH', 'CENTRE', 'DISTRICT', 'STATE', 'ADDRESS', 'CONTACT', 'CITY',
  'MICR', 'BANKCODE', 'UPI', 'RTGS', 'NEFT', 'IMPS', 'SWIFT', 'ISO3166',
];

describe('IFSC stand-in', () => {
  const sandbox = suiteSandbox();

  it('answers real codes of different banks with the bank of the code, the table branch where it has one', async () => {
    // Without a branch in the table, the name is 'BRANCH ' and the last six characters:
    // PUNB0244200 gives 'BRANCH 244200'. The lower-case code shows that case is ignored on input
    // and the answer is in capitals.
    const cases: [code: string, bank: string, branch: string | RegExp][] = [
      ['SBIN0000691', 'State Bank of India', 'NEW DELHI MAIN BRANCH'],
      ['kkbk0000958', 'Kotak Mahindra Bank', 'CHENNAI ANNA SALAI'],
      ['PUNB0244200', 'Punjab National Bank', 'BRANCH 244200'],
      ['BARB0VJDELH', 'Bank of Baroda', 'BRANCH VJDELH'],
      ['KARB0000001', 'Karnataka Bank', 'BRANCH 000001'],
      // A branch range lent to a co-operative bank answers with that bank.
      ['HDFC0CAACOB', 'Akhand Anand Co.op Bank', 'BRANCH CAACOB'],
    ];
    for (const [code, bank, branch] of cases) {
      const response = await sandbox.app.inject({ url: `/outside/ifsc/${code}` });
      assert.equal(response.statusCode, 200, code);
      const body = json(response);
      assert.deepEqual(Object.keys(body), KEYS, code);
      assert.equal(body.BANK, bank, code);
      assert.equal(body.IFSC, code.toUpperCase(), code);
      assert.equal(body.BRANCH, branch, code);
    }
  });

  it("answers the service's 404 for codes not in use, malformed ones included", async () => {
    // In turn: an unused branch, an unknown bank, a fifth character other than 0, one character
    // too few, one too many, and a percent-encoded direction override.
    for (const code of ['SBIN0999999', 'ABCD0123456', 'SBIN1000691', 'SBIN000069', 'SBIN00006911', '%E2%80%AE']) {
      const response = await sandbox.app.inject({ url: `/outside/ifsc/${code}` });
      assert.equal(response.statusCode, 404, code);
      // The body is a bare JSON string, not an object with a message.
      assert.equal(response.json(), 'Not Found', code);
    }
  });

  it("knows a code exactly when the ifsc package's validate does", () => {
    // Codes in use and not in use are mixed, so an isKnownIfsc that gave one constant answer would
    // fail.
    const codes = ['SBIN0000001', 'HDFC0000001', 'UTIB0000009', 'BARB0VJDELH', 'HDFC0CAACOB', 'YESB0AURDCC',
      'SBIN0999999', 'ABCD0123456', 'BARB0XXXXXX', 'ICIC0000000', 'ICIC0000001'];
    for (const code of codes) assert.equal(isKnownIfsc(code), ifscPackage.validate(code), code);
  });
});
