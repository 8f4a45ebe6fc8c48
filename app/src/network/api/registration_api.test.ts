/*
 * Checks the registration and profile calls in two steps: what they send, then how their answers
 * are read. The request table pins the headers as well as the body, because these functions reach
 * the backend by different routes, some through the shared client and others directly. The answer
 * tests concentrate on records that are partly bad, where two readers of the same progress record
 * come to different results. An answer has to be scripted with `backend().on` before the call it
 * is meant for.
 */
import { withBackend } from '../../../test/backend';
import { sentAs } from '../../../test/sent_request';
import { AddIncomeDetailsRequest } from '../../model/request_model/add_income_details_request';
import { CurrentResidenceRequest } from '../../model/request_model/current_residence_request';
import { PersonalInfoRequest } from '../../model/request_model/personal_info_request';
import type { RegistrationProgress } from '../../model/response_model/dashboard_status';
import {
  addIncomeDetails,
  getApplicationSteps,
  getDashboardDetails,
  getPersonalDetails,
  getProfileDetails,
  getUserProfile,
  updateCurrentResidence,
  updatePersonalInfo,
  verifyPan,
} from './registration_api';

const backend = withBackend({ token: 'tok-r' });
/**
 * Expected of the two progress requests, which go through `bearerGet` and carry no content type;
 * the other rows expect the JSON type too.
 */
const BEARER_ONLY = { authorization: 'Bearer tok-r' };
const JSON_AND_BEARER = { 'content-type': 'application/json', authorization: 'Bearer tok-r' };

describe('registration requests', () => {
  // Bodies are compared as text, so key order and number format count. In the income row 50000 has
  // to appear as `50000.0`, which `JSON.stringify` cannot write; that is why `addIncomeDetails`
  // passes `toJsonText()` where the other updates pass `toJson()`. The undefined `obligations` has
  // to appear as null, whereas `JSON.stringify` would leave the key out. In the personal row the
  // spaces around the email stay, so nothing trims it on the way.
  it.each<[string, () => Promise<unknown>, ReturnType<typeof sentAs>]>([
    ['getDashboardDetails: the bearer and nothing else', () => getDashboardDetails(), { method: 'GET', path: '/getDashboardDetails', headers: BEARER_ONLY, body: '' }],
    ['getApplicationSteps: the same progress request', () => getApplicationSteps(), { method: 'GET', path: '/getDashboardDetails', headers: BEARER_ONLY, body: '' }],
    ['verifyPan: the PAN in the path, no body', () => verifyPan('ABCDE1234F'), { method: 'POST', path: '/verifyPAN/ABCDE1234F', headers: JSON_AND_BEARER, body: '' }],
    ['getProfileDetails: through the shared client', () => getProfileDetails(), { method: 'GET', path: '/getProfileDetails', headers: JSON_AND_BEARER, body: '' }],
    ['getPersonalDetails: a direct JSON GET', () => getPersonalDetails(), { method: 'GET', path: '/getProfileDetails', headers: JSON_AND_BEARER, body: '' }],
    ['getUserProfile: the short profile', () => getUserProfile(), { method: 'GET', path: '/getProfile', headers: JSON_AND_BEARER, body: '' }],
    [
      'updatePersonalInfo: texts as given, no spouse as null',
      () =>
        updatePersonalInfo(
          new PersonalInfoRequest({
            personalEmail: ' asha@example.com ',
            maritalStatus: 'SINGLE',
            spouseName: null,
            dob: '1990-04-02',
            gender: 'FEMALE',
            fullName: 'Asha Rao',
            mothersName: 'Lata',
          }),
        ),
      {
        method: 'PATCH',
        path: '/personalInfo',
        headers: JSON_AND_BEARER,
        body: '{"personalEmail":" asha@example.com ","maritalStatus":"SINGLE","spouseName":null,"dob":"1990-04-02","gender":"FEMALE","fullName":"Asha Rao","mothersName":"Lata"}',
      },
    ],
    [
      'updateCurrentResidence: the address in its key order',
      () =>
        updateCurrentResidence(
          new CurrentResidenceRequest({
            address: '12 MG Road',
            landmark: 'Near Park',
            city: 'Pune',
            state: 'Maharashtra',
            pincode: '411001',
            residenceType: 'RENTED',
            residingSince: '2020-01-15',
          }),
        ),
      {
        method: 'PATCH',
        path: '/currentResidence',
        headers: JSON_AND_BEARER,
        body: '{"address":"12 MG Road","landmark":"Near Park","city":"Pune","state":"Maharashtra","pincode":"411001","residenceType":"RENTED","residingSince":"2020-01-15"}',
      },
    ],
    [
      'addIncomeDetails: amounts as reals, an unread amount as null',
      () =>
        addIncomeDetails(
          new AddIncomeDetailsRequest({
            employementType: 'SALARIED',
            monthlyIncome: 50000,
            obligations: undefined,
            nextSalaryDate: '2026-05-01',
            workingSince: '2019-06-01',
            incomeMode: 'BANK',
          }),
        ),
      {
        method: 'PATCH',
        path: '/addIncomeDetails',
        headers: JSON_AND_BEARER,
        body: '{"employementType":"SALARIED","monthlyIncome":50000.0,"obligations":null,"nextSalaryDate":"2026-05-01","workingSince":"2019-06-01","incomeMode":"BANK"}',
      },
    ],
  ])('%s', async (_case, send, expected) => {
    await send();
    expect(sentAs(backend().last())).toEqual(expected);
  });

  it('verifyPan encodes the PAN as one path segment', async () => {
    // The slash becomes `%2F` and the space `%20`. Without the encoding the slash would split the
    // PAN into two path segments and the request would go to another route.
    await verifyPan('AB/12 3');
    expect(backend().last().path).toBe('/verifyPAN/AB%2F12%203');
  });
});

describe('registration answers', () => {
  it('the progress record hands over its registration flags even when a later key is bad', async () => {
    // Two keys are off in different ways. The text `'true'` is not the JSON value true, so
    // `isPanVerify` reads as false without an error, while the number in `applicationStatus` makes
    // the whole record fail.
    backend().on('GET /getDashboardDetails', { body: { message: 'hi', isRegistering: true, isPanVerify: 'true', applicationStatus: 7 } });
    // Collects what the callback receives, since the failed outcome does not hand over the flags.
    const seen: RegistrationProgress[] = [];
    const outcome = await getDashboardDetails((progress) => seen.push(progress));
    expect(outcome.kind).toBe('failed');
    // Comparing with an array of one element also proves that the callback ran exactly once.
    expect(seen).toEqual([expect.objectContaining({ message: 'hi', isRegistering: true, isPanVerify: false })]);
  });

  it('the application steps count only true and do not judge the other keys', async () => {
    // `applicationStatus: 7` is the value that fails `getDashboardDetails` in the test above. Here
    // the outcome stays `ok` because only the five step flags are decoded. Of those, just
    // `isLoanCalculated` is the JSON value true; the text `'true'` and the three absent flags all
    // come out as false.
    backend().on('GET /getDashboardDetails', { body: { isLoanCalculated: true, isDocumentUploaded: 'true', applicationStatus: 7, message: 3 } });
    await expect(getApplicationSteps()).resolves.toMatchObject({
      kind: 'ok',
      data: { isLoanCalculated: true, isEmploymentDetailsSaved: false, isBankStatementUploaded: false, isDocumentUploaded: false, isDisbursalDetailsSaved: false },
    });
  });

  // A row without a `status` is answered with 200. The rows with a body that is not JSON give
  // `failed` instead of `refused` because `verifyPan` and `getUserProfile` set
  // `jsonOnEveryStatus`. The profile without personal details fails for another reason: it is
  // valid JSON, but `personalDetailsOf` throws when the nested object is absent.
  it.each<[string, () => Promise<unknown>, string, { status?: number; body: unknown }, object]>([
    ['verifyPan: a refusal with its message', () => verifyPan('ABCDE1234F'), 'POST /verifyPAN/ABCDE1234F', { status: 409, body: { message: 'PAN taken' } }, { kind: 'refused', message: 'PAN taken' }],
    ['verifyPan: a refusal that is not JSON is a failure', () => verifyPan('ABCDE1234F'), 'POST /verifyPAN/ABCDE1234F', { status: 502, body: 'Bad Gateway' }, { kind: 'failed' }],
    ['getPersonalDetails: the personal details as they came', () => getPersonalDetails(), 'GET /getProfileDetails', { body: { data: { personalDetails: { fullName: 'Asha', extra: 1 } } } }, { kind: 'ok', data: { fullName: 'Asha', extra: 1 } }],
    ['getPersonalDetails: a profile without them is a failure', () => getPersonalDetails(), 'GET /getProfileDetails', { body: { data: {} } }, { kind: 'failed' }],
    ['getUserProfile: the name and no photo', () => getUserProfile(), 'GET /getProfile', { body: { success: true, data: { name: 'Asha', profileImage: null } } }, { kind: 'ok', data: { success: true, data: { name: 'Asha' } } }],
    ['getUserProfile: a refusal that is not JSON is a failure', () => getUserProfile(), 'GET /getProfile', { status: 500, body: 'oops' }, { kind: 'failed' }],
    ['getUserProfile: a refusal in JSON', () => getUserProfile(), 'GET /getProfile', { status: 500, body: { message: 'down' } }, { kind: 'refused', status: 500 }],
  ])('%s', async (_case, send, route, answer, expected) => {
    backend().on(route, answer);
    // `toMatchObject` compares only the keys a row names, so an outcome may carry more, such as
    // its raw body.
    await expect(send()).resolves.toMatchObject(expected);
  });
});
