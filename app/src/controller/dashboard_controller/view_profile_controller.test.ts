/*
 * Runs `ViewProfileController` against a fixture backend and checks what it requests, what it
 * keeps and what the borrower is shown. The fixture answers by route and records the requests; a
 * test replaces one answer with `backend().on` before the read that should meet it. Results are
 * then seen in the controller's records and loading flag, in the visible snackbar, and in calls to
 * a stubbed `navigator.pushPage`. Gated answers hold a request open, so that overlapping reads and
 * repeated taps can be tested without timing luck.
 */
import { resetAfterEach, withBackend } from '../../../test/backend';
import { gate, type FixtureAnswer } from '../../../test/http_fixture';
import { waitUntil } from '../../../test/wait';
import { navigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import { colors } from '../../reusable_widgets/colors';
import { snackbars } from '../../reusable_widgets/snackbar_service';
import { ViewProfileController } from './view_profile_controller';

/**
 * Sparse on purpose of the reads: an empty `personalDetails` still decodes, whereas the empty
 * `data` in the failure table below does not.
 */
const PROFILE = { success: true, data: { PAN: 'ABCDE1234F', personalDetails: {}, residence: { city: 'Pune' } } };
/**
 * The top-level `message` is required for decoding; the failure case that leaves it out gets an
 * error naming that key.
 */
const APPLICATION = {
  message: 'Application details',
  data: { loanDetails: { principal: 10000, totalPayble: 14500, roi: 1.5, tenure: 30, loanPurpose: 'MEDICAL' }, updatedAt: '2024-05-01T10:00:00.000Z' },
};
const DOCUMENTS = { documents: [{ id: 'd1', name: 'pan.pdf', type: 'panCard', url: 'https://files.example/d1' }] };

/**
 * The token given here is the one expected back as "Bearer profile-token" in the request
 * assertions.
 */
const backend = withBackend({
  token: 'profile-token',
  answers: {
    'GET /getProfileDetails': { body: PROFILE },
    'GET /getApplicationDetails': { body: APPLICATION },
    'GET /getDocumentList': { body: DOCUMENTS },
  },
});
resetAfterEach();

/**
 * Gives undefined when no snackbar is visible, so one comparison covers both "nothing shown" and
 * the exact text with its background and text colours, in that order.
 */
const shown = () => {
  const snackbar = snackbars.visible();
  return snackbar && { title: snackbar.title, message: snackbar.message, colours: [snackbar.backgroundColor, snackbar.textColor] };
};

describe('the reads', () => {
  it('start on registration with the client: documents, profile and application, each with the bearer token and the JSON type', async () => {
    // Registration is what starts the reads. Tests that call `new` directly send only the requests
    // they trigger themselves.
    const controller = registry.put(ViewProfileController, () => new ViewProfileController());
    // Checked before any await: the flag has to be up as soon as registration returns.
    expect(controller.isLoading).toBe(true);
    await waitUntil(() => !controller.isLoading);
    expect(controller.getProfileDetailsResponse?.data.residence?.city).toBe('Pune');
    expect(controller.loanApplicationDetails?.data?.loanDetails?.principal).toBe(10000);
    expect(controller.documentTypeResponse?.documents.map((document) => document.name)).toEqual(['pan.pdf']);
    const seen = backend().requests.map((request) => [request.method, request.path, request.headers.authorization, request.headers['content-type']]);
    // The three reads overlap and may arrive in any order, so both sides are sorted before they
    // are compared.
    expect(seen.sort()).toEqual(
      [
        ['GET', '/getApplicationDetails', 'Bearer profile-token', 'application/json'],
        ['GET', '/getDocumentList', 'Bearer profile-token', 'application/json'],
        ['GET', '/getProfileDetails', 'Bearer profile-token', 'application/json'],
      ].sort(),
    );
  });

  it('stays loading until the last of overlapping reads has ended', async () => {
    const answer = gate();
    backend().on('GET /getDocumentList', { body: DOCUMENTS, wait: answer.promise });
    const controller = new ViewProfileController();
    const documents = controller.fetchDocumentList();
    // This read finishes while the document list is still held at the gate. A plain flag cleared
    // by whichever read ends first would already be false on the next line.
    await controller.fetchLoanApplicationDetails();
    expect(controller.isLoading).toBe(true);
    answer.open();
    await documents;
    expect(controller.isLoading).toBe(false);
  });

  it.each<[string, 'fetchUserProfile' | 'fetchDocumentList' | 'fetchLoanApplicationDetails', string, FixtureAnswer]>([
    ['profile: another status', 'fetchUserProfile', 'GET /getProfileDetails', { status: 404, body: { message: 'none' } }],
    ['profile: a record that does not read', 'fetchUserProfile', 'GET /getProfileDetails', { body: { success: true, data: {} } }],
    ['profile: a body that is not JSON', 'fetchUserProfile', 'GET /getProfileDetails', { body: '<html>' }],
    ['documents: another status', 'fetchDocumentList', 'GET /getDocumentList', { status: 500, body: { message: 'down' } }],
    ['documents: a list that does not read', 'fetchDocumentList', 'GET /getDocumentList', { body: { documents: null } }],
    ['application: another status', 'fetchLoanApplicationDetails', 'GET /getApplicationDetails', { status: 404, body: { message: 'No application' } }],
  ])('%s keeps the record held and shows nothing', async (_, read, route, answer) => {
    const controller = new ViewProfileController();
    // The first read gets the good answer and fills one record; only then is the route switched to
    // the bad one.
    await controller[read]();
    const held = [controller.getProfileDetailsResponse, controller.documentTypeResponse, controller.loanApplicationDetails];
    backend().on(route, answer);
    await controller[read]();
    expect([controller.getProfileDetailsResponse, controller.documentTypeResponse, controller.loanApplicationDetails]).toEqual(held);
    // Guards the comparison above: had the first read failed too, three undefined values would
    // equal three undefined values and prove nothing.
    expect(held.filter((record) => record !== undefined)).toHaveLength(1);
    expect(shown()).toBeUndefined();
  });

  // Unlike the 404 in the table above, a 408 gets as far as JSON parsing, so its body "Timeout"
  // surfaces as a decoding error.
  it.each<[string, FixtureAnswer, string]>([
    ['a time-out answer that is not JSON', { status: 408, body: 'Timeout' }, 'The answer is not valid JSON'],
    ['a record that does not read', { body: { data: {} } }, 'Bad key "message": expected string, received undefined'],
  ])('application: %s shows the plain "Error" snackbar with the error and keeps the record', async (_, answer, message) => {
    const controller = new ViewProfileController();
    await controller.fetchLoanApplicationDetails();
    const held = controller.loanApplicationDetails;
    backend().on('GET /getApplicationDetails', answer);
    await controller.fetchLoanApplicationDetails();
    // Identity, not equality: the failed read must leave the very same object in place.
    expect(controller.loanApplicationDetails).toBe(held);
    expect(shown()).toEqual({ title: 'Error', message, colours: [colors.black, colors.white] });
    expect(controller.isLoading).toBe(false);
  });

  it('each build of the page reads the application and the documents again', async () => {
    const controller = new ViewProfileController();
    controller.onBuild();
    await waitUntil(() => !controller.isLoading);
    // Two paths exactly: a build does not read the profile again.
    expect(backend().requests.map((request) => request.path).sort()).toEqual(['/getApplicationDetails', '/getDocumentList']);
  });
});

describe('previewDocument', () => {
  it('asks for the preview with the type and the id encoded into the query, then opens the viewer page on its address', async () => {
    // On loopback: the web viewer's download of the address starts as the page is pushed.
    const address = `${backend().origin}/media/d1?signature=x`;
    backend().on('GET /documentPreview', { body: { success: true, message: 'ok', url: address } });
    const pushed = jest.spyOn(navigator, 'pushPage').mockImplementation(() => undefined);
    // Both arguments hold characters that would break a raw query: "&x=1" would become a parameter
    // of its own and "#" would cut the rest off as a fragment. Encoded, "d/1?#" becomes
    // "d%2F1%3F%23".
    await new ViewProfileController().previewDocument('pan Card&x=1', 'd/1?#');
    // The recorded path includes the query string, hence the prefix match.
    const request = backend().requests.find((candidate) => candidate.path.startsWith('/documentPreview'));
    expect([request?.method, request?.path, request?.headers.authorization]).toEqual([
      'GET',
      '/documentPreview?docType=pan%20Card%26x%3D1&docId=d%2F1%3F%23',
      'Bearer profile-token',
    ]);
    expect(pushed).toHaveBeenCalledWith('PdfViewerScreen', { url: address });
    expect(shown()).toBeUndefined();
  });

  // An empty address and an error status share their wording and differ only in colours; answers
  // that do not decode stay silent.
  it.each<[string, FixtureAnswer, ReturnType<typeof shown>]>([
    ['an empty address: on black', { body: { url: '' } }, { title: 'Error', message: 'Preview URL is null or empty', colours: [colors.black, colors.lightGreen] }],
    ['another status: on red', { status: 500, body: { message: 'down' } }, { title: 'Error', message: 'Preview URL is null or empty', colours: [colors.red, colors.white] }],
    ['no address at all: nothing', { body: { success: true } }, undefined],
    ['an address that is not text: nothing', { body: { url: 42 } }, undefined],
    ['a body that is not JSON: nothing', { body: 'oops' }, undefined],
  ])('%s, and no viewer', async (_, answer, snackbar) => {
    backend().on('GET /documentPreview', answer);
    const pushed = jest.spyOn(navigator, 'pushPage').mockImplementation(() => undefined);
    await new ViewProfileController().previewDocument('panCard', 'd1');
    expect(shown()).toEqual(snackbar);
    expect(pushed).not.toHaveBeenCalled();
  });

  it('opens one viewer for taps made while the preview is asked for', async () => {
    const answer = gate();
    backend().on('GET /documentPreview', { body: { url: `${backend().origin}/media/d1` }, wait: answer.promise });
    const pushed = jest.spyOn(navigator, 'pushPage').mockImplementation(() => undefined);
    const controller = new ViewProfileController();
    const first = controller.previewDocument('panCard', 'd1');
    // Awaited while the gate is still shut, so the second tap must return without waiting for the
    // first one's answer; otherwise the test would never reach `open`.
    await controller.previewDocument('panCard', 'd1');
    answer.open();
    await first;
    expect(pushed).toHaveBeenCalledTimes(1);
  });
});

describe('formatDate', () => {
  // Text that is not an ISO date comes back untouched. In the `Date` row months count from zero,
  // so 4 is May and gives "05".
  it.each<[string, string | Date | undefined, string]>([
    ['absent', undefined, ''],
    ['an ISO date-time', '1990-08-15T12:00:00.000Z', '1990/08/15'],
    ['an ISO date', '2025-03-05', '2025/03/05'],
    ['a date already read', new Date(2024, 4, 1, 9, 30), '2024/05/01'],
    ['a slashed date, as received', '2020/01/15', '2020/01/15'],
    ['any other text, as received', 'since March', 'since March'],
  ])('%s', (_, value, text) => {
    expect(new ViewProfileController().formatDate(value)).toBe(text);
  });
});
