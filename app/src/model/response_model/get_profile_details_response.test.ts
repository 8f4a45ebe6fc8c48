/*
 * Checks how a profile details body is read into records and written back: which keys may be
 * missing or null, which bad values make the reading fail with the key's name in the error, and
 * what `toJson` writes. `body` and `incomeWith` start from valid data and apply the changes a case
 * passes, so a case shows only what is special about it. Obligations and dates are tested on
 * `IncomeDetails` directly, the rest through the whole response.
 */
import { GetProfileDetailsResponse, IncomeDetails } from './get_profile_details_response';

const income = {
  employementType: 'Salaried',
  monthlyIncome: 45000,
  obligations: 2000,
  nextSalaryDate: '2024-05-01',
  workingSince: '2021-01-01',
  incomeMode: 'Bank Transfer',
  _id: 'inc1',
};

/**
 * The spreads come last, so a passed key replaces the default one whole: passing `personalDetails`
 * drops the default fullName instead of merging with it. A key passed as undefined stays in the
 * object with that value.
 */
function body(data: Record<string, unknown> = {}, top: Record<string, unknown> = {}) {
  return {
    success: true,
    data: { mobile: '9876543210', PAN: 'ABCDE1234F', personalDetails: { fullName: 'Asha Rao' }, ...data },
    ...top,
  };
}

/**
 * A body whose income record is `income` with the changes applied. A change to undefined removes
 * the key, as parsed JSON would lack it; a change to null stays as null.
 */
function incomeWith(changes: Record<string, unknown>) {
  const next: Record<string, unknown> = { ...income, ...changes };
  // With `{ workingSince: undefined }` the spread has left the key in place holding undefined;
  // deleting it leaves the six other keys.
  for (const [key, value] of Object.entries(changes)) if (value === undefined) delete next[key];
  return body({ incomeDetails: next });
}

describe('GetProfileDetailsResponse.fromJson', () => {
  // The minimal body has no residence, incomeDetails, aadhaarNumber or profileImage, so it already
  // covers those keys being absent. The null cases are separate because the backend's JSON can
  // hold null but not undefined.
  it.each([
    ['a minimal body', body()],
    ['no residence and no incomeDetails', body({ residence: undefined, incomeDetails: undefined })],
    ['residence and incomeDetails null', body({ residence: null, incomeDetails: null })],
    ['optional texts null', body({ mobile: null, PAN: null, aadhaarNumber: null, profileImage: null })],
    ['personal details values null', body({ personalDetails: { fullName: null, dob: null } })],
    ['income without workingSince', incomeWith({ workingSince: undefined })],
    ['income without obligations', incomeWith({ obligations: undefined })],
  ])('parses %s', (_, json) => {
    expect(() => GetProfileDetailsResponse.fromJson(json)).not.toThrow();
  });

  // Marks the limits of the lenient reading: `personalDetails` must be an object although its own
  // values may be missing or null, whereas residence may be absent but not of another type. In the
  // income record only obligations and workingSince may be left out.
  it.each([
    ['success missing', { data: body().data }, /success/],
    ['success as text', body({}, { success: 'true' }), /success/],
    ['data missing', { success: true }, /data/],
    ['data null', { success: true, data: null }, /data/],
    ['personalDetails missing', body({ personalDetails: undefined }), /personalDetails/],
    ['personalDetails null', body({ personalDetails: null }), /personalDetails/],
    ['a number in PAN', body({ PAN: 1234 }), /PAN/],
    ['a number in residence pincode', body({ residence: { pincode: 560001 } }), /pincode/],
    ['residence as a text', body({ residence: 'Bengaluru' }), /residence/],
    ['income without incomeMode', incomeWith({ incomeMode: undefined }), /incomeMode/],
    ['income without _id', incomeWith({ _id: undefined }), /_id/],
    ['income without employementType', incomeWith({ employementType: undefined }), /employementType/],
    ['monthlyIncome with a fraction', incomeWith({ monthlyIncome: 5000.5 }), /monthlyIncome/],
    ['monthlyIncome as text', incomeWith({ monthlyIncome: '5000' }), /monthlyIncome/],
    ['nextSalaryDate not a date', incomeWith({ nextSalaryDate: 'next Friday' }), /nextSalaryDate/],
    ['nextSalaryDate missing', incomeWith({ nextSalaryDate: undefined }), /nextSalaryDate/],
  ])('fails on %s, naming the key', (_, json, key) => {
    // Given a pattern, `toThrow` tests the error's message, so a case that fails because of some
    // other key does not pass.
    expect(() => GetProfileDetailsResponse.fromJson(json)).toThrow(key);
  });

  it('reads the PAN only from the key in capitals', () => {
    const { data } = GetProfileDetailsResponse.fromJson(body({ PAN: undefined, pan: 'ABCDE1234F' }));
    // The lower-case key is neither taken as the PAN nor refused; the field just stays empty.
    expect(data.PAN).toBeUndefined();
    // The counterpart: with the key in capitals the field is filled, so the undefined above comes
    // from the spelling alone.
    expect(GetProfileDetailsResponse.fromJson(body()).data.PAN).toBe('ABCDE1234F');
  });

  it('reads a whole monthlyIncome, including JSON text written as 5000.0', () => {
    expect(GetProfileDetailsResponse.fromJson(incomeWith({ monthlyIncome: 5000 })).data.incomeDetails?.monthlyIncome).toBe(5000);
    // JSON.parse cannot tell 5000.0 from 5000, so both are whole numbers here.
    const parsed: unknown = JSON.parse(JSON.stringify(incomeWith({})).replace('45000', '5000.0'));
    // The replaced text holds `"monthlyIncome":5000.0`. The digits 45000 occur once in the body,
    // so no other value is touched.
    expect(GetProfileDetailsResponse.fromJson(parsed).data.incomeDetails?.monthlyIncome).toBe(5000);
  });
});

describe('GetProfileDetailsResponse.toJson', () => {
  // The keys of personalDetails and residence are given in reverse of the written order, so the
  // order checked below can come only from the schemas and not from the input.
  const full = body({
    aadhaarNumber: 'XXXXXXXX1234',
    profileImage: 'https://example.test/p.jpg',
    personalDetails: {
      _id: 'p1', fathersName: 'R', maritalStatus: 'Single', spouseName: 'S', mothersName: 'M',
      personalEmail: 'a@b.in', dob: '1990-01-01', gender: 'F', fullName: 'Asha Rao',
    },
    residence: {
      _id: 'r1', residingSince: '2020', residenceType: 'Rented', pincode: '560001',
      state: 'KA', city: 'Bengaluru', landmark: 'Park', address: '1 Road',
    },
    incomeDetails: income,
  });

  it('writes every record with its keys in order', () => {
    // The cast only lets the test index into the result. The `?? {}` fallbacks below serve the
    // same purpose: a record that was not written would give an empty key list and fail the
    // comparison.
    const json = GetProfileDetailsResponse.fromJson(full).toJson() as { data: Record<string, Record<string, unknown>> };
    expect(Object.keys(json)).toEqual(['success', 'data']);
    expect(Object.keys(json.data)).toEqual(['mobile', 'PAN', 'aadhaarNumber', 'personalDetails', 'residence', 'incomeDetails', 'profileImage']);
    expect(Object.keys(json.data.personalDetails ?? {})).toEqual([
      'fullName', 'gender', 'dob', 'personalEmail', 'spouseName', 'mothersName', 'maritalStatus', 'fathersName', '_id',
    ]);
    expect(Object.keys(json.data.residence ?? {})).toEqual([
      'address', 'landmark', 'city', 'state', 'pincode', 'residenceType', 'residingSince', '_id',
    ]);
    // `toEqual` ignores the order of an object's keys, hence the separate key list after it. The
    // date differs from the input: a plain date goes out with its time, here midnight without a
    // zone.
    expect(json.data.incomeDetails).toEqual({ ...income, nextSalaryDate: '2024-05-01T00:00:00.000' });
    expect(Object.keys(json.data.incomeDetails ?? {})).toEqual([
      'employementType', 'monthlyIncome', 'obligations', 'nextSalaryDate', 'workingSince', 'incomeMode', '_id',
    ]);
  });

  it('writes what is missing as null', () => {
    // An empty personalDetails is the least the reading accepts, since the object is required but
    // none of its keys are.
    const json = GetProfileDetailsResponse.fromJson({ success: false, data: { personalDetails: {} } }).toJson();
    // Compared as text because `JSON.stringify` drops undefined values: every null seen here must
    // have been put there by `toJson`. The text also fixes the key order.
    expect(JSON.stringify(json)).toBe(
      '{"success":false,"data":{"mobile":null,"PAN":null,"aadhaarNumber":null,"personalDetails":' +
        '{"fullName":null,"gender":null,"dob":null,"personalEmail":null,"spouseName":null,"mothersName":null,' +
        '"maritalStatus":null,"fathersName":null,"_id":null},"residence":null,"incomeDetails":null,"profileImage":null}}',
    );
  });

  it.each([
    ['a number', 2500],
    ['a text', 'none'],
    ['null', null],
    ['a list', [{ lender: 'X', emi: 1200 }]],
    ['an object', { emi: 1200, open: true }],
  ])('keeps obligations as %s', (_, obligations) => {
    // Obligations has no fixed type, so a list or object must come back with its content
    // unchanged, not turned into text or a number.
    const record = IncomeDetails.fromJson({ ...income, obligations });
    expect(record.toJson().obligations).toEqual(obligations);
  });
});

describe('nextSalaryDate', () => {
  // Whether the text names a zone decides the written form: without one it stays local and gets no
  // suffix, with one it is written in UTC with a Z. For example 05:30 at +05:30 is 00:00 UTC. The
  // expected texts therefore do not depend on the time zone of the machine running the tests.
  it.each([
    ['a plain date, as local midnight', '2024-05-01', '2024-05-01T00:00:00.000'],
    ['a local date-time', '2024-05-01T09:15:30.250', '2024-05-01T09:15:30.250'],
    ['a UTC date-time', '2024-05-01T00:00:00Z', '2024-05-01T00:00:00.000Z'],
    ['an offset date-time, in UTC', '2024-05-01T05:30:00+05:30', '2024-05-01T00:00:00.000Z'],
  ])('writes back %s', (_, text, written) => {
    const record = IncomeDetails.fromJson({ ...income, nextSalaryDate: text });
    expect(record.toJson().nextSalaryDate).toBe(written);
  });

  // JavaScript's own `new Date('2024-05-01')` means midnight UTC, which is still 30 April on a
  // device west of Greenwich. Reading it as local midnight keeps the calendar day.
  it('reads a plain date as midnight local time', () => {
    const date = IncomeDetails.fromJson(income).nextSalaryDate;
    // `getMonth` counts from 0, so 4 is May.
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()]).toEqual([2024, 4, 1, 0, 0]);
  });
});
