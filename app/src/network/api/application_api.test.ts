/*
 * Calls the application functions against a test backend with a stored token and checks both
 * directions. The first table compares each request whole: method, path, headers and body text.
 * The rest feeds prepared answers and checks the `kind` they are sorted into: ok, refused with the
 * backend's status, or failed. Reading the details and writing a loan treat a body that is not
 * JSON differently, so each has its own cases.
 */
import { withBackend } from '../../../test/backend';
import { sentAs } from '../../../test/sent_request';
import { AddEmploymentInfoRequest } from '../../model/request_model/add_employment_info_request';
import { ApplyLoanRequest } from '../../model/request_model/apply_loan_request';
import { DisbursalBankDetailsRequest } from '../../model/request_model/disbursal_bank_details_request';
import { addEmploymentInfo, applyLoan, getApplicationDetails, updateDisbursalBankDetails } from './application_api';

const backend = withBackend({ token: 'tok-l' });
const JSON_AND_BEARER = { 'content-type': 'application/json', authorization: 'Bearer tok-l' };

describe('application requests', () => {
  // Each row wraps its call in a function, because the table is built while tests are being
  // collected, before any of them runs. The bodies are texts, so key order and number form count:
  // the total 5040 must go out as 5040.0 and the rate 1 as 1.0, which plain `JSON.stringify` would
  // write as 5040 and 1, while principal and tenure stay whole.
  it.each<[string, () => Promise<unknown>, ReturnType<typeof sentAs>]>([
    ['getApplicationDetails', () => getApplicationDetails(), { method: 'GET', path: '/getApplicationDetails', headers: JSON_AND_BEARER, body: '' }],
    [
      'applyLoan: the total and the rate as reals',
      () => applyLoan(new ApplyLoanRequest({ principal: 5000, totalPayble: 5040, roi: 1, tenure: 7, loanPurpose: 'MEDICAL' })),
      { method: 'POST', path: '/applyLoan', headers: JSON_AND_BEARER, body: '{"principal":5000,"totalPayble":5040.0,"roi":1.0,"tenure":7,"loanPurpose":"MEDICAL"}' },
    ],
    [
      'addEmploymentInfo: every value a text, in its key order',
      () =>
        addEmploymentInfo(
          new AddEmploymentInfoRequest({
            workFrom: 'OFFICE',
            officeEmail: 'asha@acme.in',
            companyName: 'Acme',
            companyType: 'PRIVATE',
            designation: 'Analyst',
            officeAddrress: '1 Ring Road',
            landmark: 'Metro',
            city: 'Delhi',
            state: 'Delhi',
            employedSince: '2021-03-01',
            pincode: '110001',
          }),
        ),
      {
        method: 'PATCH',
        path: '/addEmploymentInfo',
        headers: JSON_AND_BEARER,
        body: '{"workFrom":"OFFICE","officeEmail":"asha@acme.in","companyName":"Acme","companyType":"PRIVATE","designation":"Analyst","officeAddrress":"1 Ring Road","landmark":"Metro","city":"Delhi","state":"Delhi","employedSince":"2021-03-01","pincode":"110001"}',
      },
    ],
    [
      'updateDisbursalBankDetails: the account in its key order',
      () =>
        updateDisbursalBankDetails(
          new DisbursalBankDetailsRequest({
            bankName: 'State Bank',
            branchName: 'MG Road',
            accountNumber: '12345678901',
            confirmAccountNumber: '12345678901',
            ifscCode: 'SBIN0001234',
            accountType: 'SAVINGS',
            beneficiaryName: 'Asha Rao',
          }),
        ),
      {
        method: 'PATCH',
        path: '/disbursalBankDetails',
        headers: JSON_AND_BEARER,
        body: '{"bankName":"State Bank","branchName":"MG Road","accountNumber":"12345678901","confirmAccountNumber":"12345678901","ifscCode":"SBIN0001234","accountType":"SAVINGS","beneficiaryName":"Asha Rao"}',
      },
    ],
  ])('%s', async (_case, send, expected) => {
    // The result is ignored, as this table sets up no answers and looks only at the request;
    // waiting still matters, since `last()` needs the request to have arrived.
    await send();
    expect(sentAs(backend().last())).toEqual(expected);
  });
});

describe('application answers', () => {
  // An error status alone does not make a refusal here: the 404 with a JSON message is refused
  // with that message, while the 408 whose body is the plain text 'Timeout' counts as failed.
  it.each<[string, { status?: number; body: unknown }, object]>([
    ['no application yet', { body: { message: 'No application' } }, { kind: 'ok', data: { message: 'No application' } }],
    ['a refusal in JSON', { status: 404, body: { message: 'none' } }, { kind: 'refused', status: 404, message: 'none' }],
    ['a refusal that is not JSON (the time-out answer) is a failure', { status: 408, body: 'Timeout' }, { kind: 'failed' }],
  ])('getApplicationDetails: %s', async (_case, answer, expected) => {
    backend().on('GET /getApplicationDetails', answer);
    await expect(getApplicationDetails()).resolves.toMatchObject(expected);
  });

  it('a write takes any 200 as done and keeps a refusal\'s raw body', async () => {
    const request = new ApplyLoanRequest({ principal: 5000, totalPayble: 5040, roi: 1, tenure: 7, loanPurpose: 'X' });
    backend().on('POST /applyLoan', { body: 'saved' });
    // The text 'saved' is not JSON, yet the write is ok, with the raw text kept in `body`.
    await expect(applyLoan(request)).resolves.toMatchObject({ kind: 'ok', body: 'saved' });
    backend().on('POST /applyLoan', { status: 422, body: { message: 'Too much' } });
    await expect(applyLoan(request)).resolves.toMatchObject({ kind: 'refused', status: 422, body: '{"message":"Too much"}' });
  });
});
