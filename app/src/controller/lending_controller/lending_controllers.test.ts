/*
 * These tests take the two code-confirmed flows, accepting the Key Fact Statement and deleting the
 * account, through the real controllers against a fixture backend. Both flows run in the same
 * order: request a code, which stores the transaction id, type the digits, then confirm, which
 * sends both together. The confirm answers are set per test, since success, a wrong code and a
 * conflict each leave the controller in a different state. Navigation is stubbed where a flow
 * would leave the page, and the outcome is read from the snackbar, the stored token and the
 * request bodies.
 */
import { resetAfterEach, withBackend } from '../../../test/backend';
import { kfsAnswer } from '../../../test/key_fact_statement_record';
import { waitUntil } from '../../../test/wait';
import { navigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import { snackbars } from '../../reusable_widgets/snackbar_service';
import { SharedPrefs } from '../../utils/shared_pref';
import { Routes } from '../../routes/route_names';
import { LoanStatusController } from '../dashboard_controller/loan_status_controller';
import { DeleteAccountController } from './delete_account_controller';
import { KeyFactStatementController } from './key_fact_statement_controller';

/**
 * The default statement is not yet accepted, which `canAccept` depends on. The two confirm routes
 * have no answer here, so a test that reaches them sets one first.
 */
const backend = withBackend({
  token: 'kfs-token',
  answers: {
    'GET /keyFactStatement': { body: kfsAnswer() },
    'POST /keyFactStatement/send-otp': { body: { success: true, transactionId: 'tx-kfs' } },
    'POST /deleteAccount/send-otp': { body: { success: true, transactionId: 'tx-del' } },
  },
});

resetAfterEach();

/**
 * The parsed body of the first request on that path, or null when none was sent, so a missing
 * request shows up as a failed comparison and not as a parse error.
 */
const bodyOf = (path: string) => JSON.parse(backend().requests.find((request) => request.path === path)?.text ?? 'null') as unknown;

/**
 * The whole code goes in at index 0; the request bodies checked below show that all six digits
 * come back out as `otp`.
 */
function typeCode(controller: KeyFactStatementController | DeleteAccountController, code: string): void {
  controller.enterOtpText(0, code);
}

/**
 * Registration runs `onInit`, which loads the statement without being awaited, hence the wait. The
 * mock opener stands in for the download or viewer page.
 */
async function loadedStatement(opener = jest.fn()): Promise<KeyFactStatementController> {
  const controller = registry.put(KeyFactStatementController, () => new KeyFactStatementController(opener));
  await waitUntil(() => controller.statement !== undefined);
  return controller;
}

describe('KeyFactStatementController', () => {
  it('accepts only once ticked, sends the figures seen with the code, then goes back to a status tab that reads the acceptance', async () => {
    backend().on('POST /keyFactStatement/accept', { body: { success: true, acceptedAt: '2026-04-01T10:00:00.000Z' } });
    // `accept` tells the status controller to read the statement again only if one is registered,
    // so it is put there first.
    const status = registry.put(LoanStatusController, () => new LoanStatusController());
    status.sanction = 'SUCCESS';
    const back = jest.spyOn(navigator, 'back').mockImplementation(() => undefined);
    const controller = await loadedStatement();
    // The statement has arrived, but the box is not ticked yet.
    expect(controller.canAccept).toBe(false);
    controller.setUnderstood(true);
    expect(controller.canAccept).toBe(true);

    await controller.requestCode();
    expect(controller.codeSent).toBe(true);
    typeCode(controller, '424242');
    // The answer changes before `accept` is called because the status controller's read starts
    // inside it. The statement controller does not read again on success; it copies `acceptedAt`
    // from the accept answer.
    backend().on('GET /keyFactStatement', { body: kfsAnswer({ acceptedAt: '2026-04-01T10:00:00.000Z' }) });
    await controller.accept();

    expect(bodyOf('/keyFactStatement/accept')).toEqual({ kfsId: 'kfs-1', transactionId: 'tx-kfs', otp: '424242' });
    expect(snackbars.visible()?.message).toBe('Key Fact Statement accepted');
    expect(back).toHaveBeenCalledTimes(1);
    // `accept` does not await the status controller's read, so its line may appear only later.
    await waitUntil(() => status.keyFactsAcceptedLine === 'Key Fact Statement accepted on 01-04-2026');
  });

  it('a wrong code is told as sent and the code may be typed again; a changed statement is read again and must be ticked again', async () => {
    const back = jest.spyOn(navigator, 'back').mockImplementation(() => undefined);
    const controller = await loadedStatement();
    controller.setUnderstood(true);
    await controller.requestCode();
    typeCode(controller, '000000');
    backend().on('POST /keyFactStatement/accept', { status: 400, body: { message: 'Invalid OTP' } });
    await controller.accept();
    expect(snackbars.visible()?.message).toBe('Invalid OTP');
    // A refusal other than 409 keeps the transaction, so the next `accept` goes out without a new
    // code being requested.
    expect(controller.codeSent).toBe(true);

    snackbars.clear();
    backend().on('POST /keyFactStatement/accept', { status: 409, body: { message: 'The Key Fact Statement has changed. Please review it again.' } });
    // Set before `accept`, which on a 409 loads the statement itself and awaits that load; the new
    // figures are therefore in place when it returns.
    backend().on('GET /keyFactStatement', { body: kfsAnswer({ kfsId: 'kfs-2', apr: 600 }) });
    await controller.accept();
    expect(snackbars.visible()?.message).toBe('The Key Fact Statement has changed. Please review it again.');
    // The new statement is held, while the tick and the transaction are dropped: consent given to
    // the old figures must not carry over to "kfs-2".
    expect([controller.statement?.kfsId, controller.statement?.loan.apr, controller.understood, controller.codeSent]).toEqual(['kfs-2', 600, false, false]);
    expect(back).not.toHaveBeenCalled();
  });

  it('opens the PDF address of the language shown; a refusal is told', async () => {
    backend().on('GET /keyFactStatement/pdf', { body: { success: true, url: 'http://127.0.0.1:1/media/kfs?signature=s' } });
    const opener = jest.fn();
    const controller = await loadedStatement(opener);
    await controller.downloadPdf();
    // The language shown goes into both the query and the file name, so the two must agree on
    // "en".
    expect(backend().last().path).toBe('/keyFactStatement/pdf?lang=en');
    expect(opener).toHaveBeenCalledWith('http://127.0.0.1:1/media/kfs?signature=s', 'key-fact-statement-en.pdf');

    backend().on('GET /keyFactStatement/pdf', { status: 404, body: { message: 'No Key Fact Statement yet' } });
    await controller.downloadPdf();
    expect(opener).toHaveBeenCalledTimes(1);
    // The fixed text is shown here, not the backend's message, unlike a refusal when loading or
    // accepting. The opener's count stays at one from the first download.
    expect(snackbars.visible()?.message).toBe('The PDF could not be opened. Please try again.');
  });

  it('a statement that is not there is told with the backend message, and can be asked for again', async () => {
    backend().on('GET /keyFactStatement', { status: 404, body: { message: 'No Key Fact Statement yet: your loan has not been sanctioned' } });
    // Registered directly, because `loadedStatement` would wait for a statement that never comes.
    // The flag and the snackbar are set in one uninterrupted run, so waiting for the flag is
    // enough.
    const controller = registry.put(KeyFactStatementController, () => new KeyFactStatementController(jest.fn()));
    await waitUntil(() => controller.loadFailed);
    expect(snackbars.visible()?.message).toBe('No Key Fact Statement yet: your loan has not been sanctioned');
    backend().on('GET /keyFactStatement', { body: kfsAnswer() });
    await controller.load();
    expect([controller.loadFailed, controller.statement?.kfsId]).toEqual([false, 'kfs-1']);
  });
});

describe('DeleteAccountController', () => {
  it('deletes with the code: the token goes, sign-in opens, and the borrower is told', async () => {
    backend().on('POST /deleteAccount', { body: { success: true, message: 'Your account has been deleted' } });
    const replace = jest.spyOn(navigator, 'replaceNamed').mockImplementation(() => undefined);
    const controller = registry.put(DeleteAccountController, () => new DeleteAccountController());
    await controller.requestCode();
    typeCode(controller, '135790');
    await controller.confirmDeletion();
    expect(bodyOf('/deleteAccount')).toEqual({ transactionId: 'tx-del', otp: '135790' });
    // The token given to the fixture is gone by the time `confirmDeletion` resolves, since its
    // removal is awaited before sign-in opens.
    expect(await new SharedPrefs().getToken()).toBeNull();
    expect(replace).toHaveBeenCalledWith(Routes.signInWithAadhaarScreen);
    expect(snackbars.visible()?.message).toBe('Your account has been deleted');
  });

  // The backend may refuse at either step. In the first row no code is sent, so there is nothing
  // to confirm; in the second the code goes out and the deletion itself is refused. Both must show
  // the same message and leave the token alone.
  it.each<[string, string]>([
    ['POST /deleteAccount/send-otp', 'the code is not sent'],
    ['POST /deleteAccount', 'the deletion is refused'],
  ])('an open loan (409 on %s): %s with the message as sent, and the session stays', async (route) => {
    const OPEN = 'You have an open loan. You can delete your account once it is closed.';
    backend().on(route, { status: 409, body: { message: OPEN } });
    const replace = jest.spyOn(navigator, 'replaceNamed').mockImplementation(() => undefined);
    const controller = registry.put(DeleteAccountController, () => new DeleteAccountController());
    await controller.requestCode();
    // Without a transaction `confirmDeletion` would return at once, so the first row stops here.
    if (controller.codeSent) {
      typeCode(controller, '135790');
      await controller.confirmDeletion();
    }
    expect(snackbars.visible()?.message).toBe(OPEN);
    expect(await new SharedPrefs().getToken()).toBe('kfs-token');
    expect(replace).not.toHaveBeenCalled();
  });
});
