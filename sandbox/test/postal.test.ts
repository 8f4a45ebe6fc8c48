/*
 * Exercises the PIN-code lookup at two levels: over HTTP against the directory the sandbox serves,
 * and directly against small JSON files written to a temporary folder. In the direct tests a file
 * goes through `loadIndex` into an index keyed by PIN string, and `postOffices` takes the office
 * records for one PIN out of it. `lazyIndex` wraps the loading so that later calls reuse the
 * result. The temporary folders are removed in `finally`, so a failed assertion leaves nothing
 * behind.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { json, suiteSandbox, tempDir } from './helpers.ts';
import { lazyIndex, loadIndex, parseOfficeName, postOffices } from '../src/outside/postal_data.ts';

/**
 * The route wraps one of these in an array. `PostOffice` is null, not an empty list, when nothing
 * is found.
 */
interface Answer {
  Message: string;
  Status: string;
  PostOffice: Record<string, unknown>[] | null;
}

/**
 * The order counts: the test compares this list with `Object.keys` of an office, so a missing,
 * extra or moved field fails.
 */
const OFFICE_KEYS = [
  'Name',
  'Description',
  'BranchType',
  'DeliveryStatus',
  'Circle',
  'District',
  'Division',
  'Region',
  'Block',
  'State',
  'Country',
  'Pincode',
];

describe('PIN-code stand-in', () => {
  const sandbox = suiteSandbox();

  // Asserts status 200 for unknown and malformed codes too, so callers only have to judge the
  // body. The PIN goes into the path as given, without encoding.
  async function lookup(pin: string): Promise<Answer[]> {
    const response = await sandbox.app.inject({ url: `/outside/postal/pincode/${pin}` });
    assert.equal(response.statusCode, 200, pin);
    return json<Answer[]>(response);
  }

  it('answers real PIN codes of every region from the directory, the main office first', async () => {
    // [PIN, first office's name (the app's city), state, district, offices under the code]
    const cases: [string, string, string, string, number][] = [
      ['110001', 'New Delhi', 'Delhi', 'New Delhi', 21],
      ['682028', 'Vennala', 'Kerala', 'Ernakulam', 1],
      ['781001', 'Guwahati', 'Assam', 'Kamrup', 3],
      ['744101', 'Port Blair', 'Andaman and Nicobar Islands', 'South Andaman', 3],
      // Listed under Andhra Pradesh in the directory; in Telangana since 2014.
      ['500001', 'Hyderabad', 'Telangana', 'Hyderabad', 5],
      ['600096', 'Perungudi', 'Tamil Nadu', 'Kanchipuram', 1],
    ];
    for (const [pin, name, state, district, count] of cases) {
      // The answer must hold exactly one element, however many offices share the code; 110001 has
      // 21 offices inside that single element.
      const [first, ...rest] = await lookup(pin);
      assert.equal(rest.length, 0, pin);
      assert.equal(first?.Status, 'Success', pin);
      assert.equal(first?.Message, `Number of pincode(s) found:${count}`, pin);
      assert.equal(first?.PostOffice?.length, count, pin);
      // With the empty object, a missing office fails at the key comparison under the PIN's name
      // instead of throwing a TypeError.
      const office = first?.PostOffice?.[0] ?? {};
      assert.deepEqual(Object.keys(office), OFFICE_KEYS, pin);
      assert.equal(office.Name, name, pin);
      assert.equal(office.State, state, pin);
      assert.equal(office.District, district, pin);
      assert.equal(office.Country, 'India', pin);
      for (const each of first?.PostOffice ?? []) assert.equal(each.Pincode, pin, pin);
    }
  });

  it('answers the "No records found" form for an unknown code and for anything that is not six digits', async () => {
    // These cover too few and too many digits, letters, a single letter in the last place and an
    // inherited property name. The last one decodes to a space before 110001, so it would succeed
    // if the route trimmed its input.
    for (const pin of ['999999', '000000', '11000', '1100011', 'abcdef', '11000a', 'constructor', '%20110001']) {
      assert.deepEqual(await lookup(pin), [{ Message: 'No records found', Status: 'Error', PostOffice: null }], pin);
    }
  });
});

describe('PIN-code directory', () => {
  it('reads the kind of office from the many spellings after its name, head offices first', async () => {
    // The columns are the raw spelling, the expected name, the kind of office and the delivery
    // status. In 'Thygarayanagar South NDS.O' the ending S.O gives the sub office and the ND
    // before it gives Non-Delivery; both are cut from the name.
    const cases: [string, string, string, string][] = [
      ['Vennala S.O', 'Vennala', 'Sub Post Office', 'Delivery'],
      ['Ada B.O', 'Ada', 'Branch Post Office', 'Delivery'],
      ['Sansad Marg H.O', 'Sansad Marg', 'Head Post Office', 'Delivery'],
      ['New Delhi G.P.O.', 'New Delhi', 'Head Post Office', 'Delivery'],
      ['Nagpur GPO', 'Nagpur', 'Head Post Office', 'Delivery'],
      ['Bhainsa S.O (Adilabad)', 'Bhainsa', 'Sub Post Office', 'Delivery'],
      ['Sector 27(Chandigarh)S.O', 'Sector 27', 'Sub Post Office', 'Delivery'],
      ['DheolaB.O', 'Dheola', 'Branch Post Office', 'Delivery'],
      ['Chethy GDB.O', 'Chethy', 'Branch Post Office', 'Delivery'],
      ['Thygarayanagar South NDS.O', 'Thygarayanagar South', 'Sub Post Office', 'Non-Delivery'],
      ['Puttaparthy Main Bazar NDTSO', 'Puttaparthy Main Bazar', 'Sub Post Office', 'Non-Delivery'],
      // A name that merely ends in the letters of a kind keeps them.
      ['Kharso', 'Kharso', 'Post Office', 'Delivery'],
      ['SMU(Sikkim Manipal University)', 'SMU(Sikkim Manipal University)', 'Post Office', 'Delivery'],
    ];
    for (const [officeName, name] of cases) assert.equal(parseOfficeName(officeName).name, name, officeName);
    const dir = tempDir('fendaro-postal-');
    try {
      const file = path.join(dir, 'pincodes.json');
      // All rows share one PIN, so a single lookup returns every office and shows their order. The
      // file holds the PIN as a number, while the index is asked for it as a string.
      const records = cases.map(([officeName]) => ({ officeName, pincode: 123456, taluk: 'T', districtName: 'D', stateName: 'KERALA' }));
      fs.writeFileSync(file, JSON.stringify(records));
      const offices = postOffices(await loadIndex(file), '123456') ?? [];
      // Sansad Marg (H.O) comes before the other two in the file but must end up behind them. All
      // three have the same `BranchType`, so sorting by that field alone would not give this
      // order.
      assert.deepEqual(
        offices.slice(0, 3).map((office) => office.Name),
        ['New Delhi', 'Nagpur', 'Sansad Marg'],
      );
      // Looking up by name works because the expected names in the table are all different; a
      // repeated name would overwrite the earlier office.
      const byName = new Map(offices.map((office) => [office.Name, office]));
      for (const [officeName, name, branchType, delivery] of cases) {
        assert.equal(byName.get(name)?.BranchType, branchType, officeName);
        assert.equal(byName.get(name)?.DeliveryStatus, delivery, officeName);
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('skips malformed entries and tries a failed load again on the next lookup', async () => {
    const dir = tempDir('fendaro-postal-');
    try {
      const file = path.join(dir, 'pincodes.json');
      // The array is cut off before its end, so parsing it throws the SyntaxError expected below.
      fs.writeFileSync(file, '[{"officeName": "Ada B.O", "pincode": 504293');
      // The same `directory` function is used before and after the file is repaired. If it kept
      // the rejected promise, the later call would fail too, even with a good file.
      const directory = lazyIndex(() => loadIndex(file));
      await assert.rejects(directory(), SyntaxError);
      // Each row after the first breaks one thing: a four-digit PIN, a number as the name, and a
      // missing state. They must be dropped without spoiling the good row.
      fs.writeFileSync(
        file,
        JSON.stringify([
          { officeName: 'Ada B.O', pincode: 504293, taluk: 'Asifabad', districtName: 'Adilabad', stateName: 'ANDHRA PRADESH' },
          { officeName: 'Short B.O', pincode: 5042, taluk: 'T', districtName: 'D', stateName: 'KERALA' },
          { officeName: 7, pincode: 682028, taluk: 'T', districtName: 'D', stateName: 'KERALA' },
          { officeName: 'No State S.O', pincode: 682029, taluk: 'T', districtName: 'D' },
        ]),
      );
      const index = await directory();
      assert.deepEqual([...index.keys()], ['504293']);
      // The row says ANDHRA PRADESH, so the state in the answer is not just the file's `stateName`
      // in another case.
      assert.equal(postOffices(index, '504293')?.[0]?.State, 'Telangana');
      // Strict equality compares the index by identity, so a second load would fail here even if
      // it built an index with the same contents.
      assert.equal(await directory(), index, 'loaded once');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
