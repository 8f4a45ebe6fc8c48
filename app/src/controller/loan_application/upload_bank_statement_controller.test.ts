/*
 * Checks the bank statement page: picking PDFs, sending them with the password text in one
 * multipart PATCH, and opening a picked file. A scripted picker and a recording file opener stand
 * in for the device, and a fake backend records the requests that arrive. Most upload tests pick
 * first, start the upload and then compare the requests, the snackbar and the state left on the
 * controller. Gates and large files hold an upload midway, so that progress, cancelling and a
 * second tap can be observed.
 */
import { resetAfterEach, withBackend } from '../../../test/backend';
import { grantedPlatform } from '../../../test/fake_platform';
import { gate } from '../../../test/http_fixture';
import { multipartParts } from '../../../test/multipart';
import { navigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import type { FilePickerService } from '../../platform/file_picker';
import { UnreadableFileError, type UploadFile } from '../../platform/picked_file';
import { Routes } from '../../routes/route_names';
import { snackbars } from '../../reusable_widgets/snackbar_service';
import { loadConfiguration } from '../../utils/configuration';
import { DashboardScreenController } from '../dashboard_controller/dashboard_controller';
import { UploadBankStatementController } from './upload_bank_statement_controller';

const backend = withBackend({ token: 'statement-token', answers: { 'GET /getDashboardDetails': { body: {} } } });
resetAfterEach();

/**
 * The number makes each body unique, so the order of the files can be checked from their contents.
 * It also picks the special case: number 3 gets an empty type.
 */
const pdf = (name: string, month: number): UploadFile => ({
  blob: new Blob([`%PDF-1.4\n% statement ${month}\n%%EOF\n`]),
  name,
  // What a browser reports for a file it cannot type; the part still goes out as a PDF.
  type: month === 3 ? '' : 'application/pdf',
});
const APRIL = pdf('april.pdf', 1);
const MAY = pdf('may.pdf', 2);
const JUNE = pdf('june statement.pdf', 3);

/**
 * An `Error` in the script is thrown by the picker, while `null` is a cancelled pick.
 */
type Pick = UploadFile[] | null | Error;

/** Answers each pick from the script in turn; `unreadable` names the files that `canRead` refuses. */
class ScriptedFilePicker implements FilePickerService {
  /**
   * Filled by a test after the pick, so a file can become unreadable between choosing and sending.
   */
  readonly unreadable = new Set<string>();
  constructor(private readonly picks: Pick[]) {}
  async pickPdfs(): Promise<UploadFile[] | null> {
    // The script is used up in order. A missing entry is reported first, then a scripted error is
    // thrown, and whatever is left, `null` included, is returned as the answer.
    const answer = this.picks.shift();
    if (answer === undefined) throw new Error('no pick scripted');
    if (answer instanceof Error) throw answer;
    return answer;
  }
  async canRead(file: UploadFile): Promise<boolean> {
    return !this.unreadable.has(file.name);
  }
}

function page(...picks: Pick[]) {
  const picker = new ScriptedFilePicker(picks);
  const opened: UploadFile[] = [];
  // The comma expression records the file and then gives the result: true for every name except
  // `broken.pdf`, which plays a file that no viewer could show.
  const opener = { open: async (file: UploadFile) => (opened.push(file), file.name !== 'broken.pdf') };
  const controller = registry.put(UploadBankStatementController, () => new UploadBankStatementController({ filePicker: picker, fileOpener: opener }));
  return { controller, picker, opened };
}

/**
 * Stays `undefined` while no snackbar is up, so rows without an expected snackbar also check that
 * nothing was shown.
 */
const shown = () => {
  const snackbar = snackbars.visible();
  return snackbar && { title: snackbar.title, message: snackbar.message };
};
const names = (controller: UploadBankStatementController) => controller.pickedFiles.map((file) => file.name);

describe('pickPDF', () => {
  // A successful pick replaces the whole list and is never added to it: April and May followed by
  // June leave June alone. A cancel, an empty pick or a picker error leaves the list as it was. An
  // unreadable file is named in its message, while other errors get a fixed text.
  it.each<[string, Pick[], { files: string[]; snackbar?: { title: string; message: string } }]>([
    ['three files, in the order picked', [[APRIL, MAY, JUNE]], { files: ['april.pdf', 'may.pdf', 'june statement.pdf'] }],
    ['a second pick replaces the first entirely', [[APRIL, MAY], [JUNE]], { files: ['june statement.pdf'] }],
    ['a cancelled pick keeps the earlier choice', [[APRIL, MAY], null], { files: ['april.pdf', 'may.pdf'], snackbar: { title: 'Retry', message: 'No files selected. Please try again' } }],
    ['a pick of no files counts as cancelled', [[]], { files: [], snackbar: { title: 'Retry', message: 'No files selected. Please try again' } }],
    ['a picker failure keeps the earlier choice', [[APRIL], new Error('picker crashed')], { files: ['april.pdf'], snackbar: { title: 'Error', message: 'An error occurred while picking the files' } }],
    ['a chosen file without a source', [new UnreadableFileError('cloud.pdf')], { files: [], snackbar: { title: 'Error', message: 'Cannot read cloud.pdf. Please pick it again' } }],
  ])('%s', async (_, picks, expected) => {
    const { controller } = page(...picks);
    // All picks of a row go through the same controller, one after the other, so the last one acts
    // on what the earlier ones left behind.
    for (let i = 0; i < picks.length; i += 1) await controller.pickPDF();
    expect(names(controller)).toEqual(expected.files);
    expect(shown()).toEqual(expected.snackbar);
  });

  it('marks the box while its picker is open and no file is picked; the link does not', async () => {
    // The script is a cancel from the box, a file from the box, then a cancel from the link.
    const { controller } = page(null, [APRIL], null);
    const fromBox = controller.pickPDF(true);
    // Read before the pick is awaited: the mark has to be set as soon as the call is made, while
    // the picker is still open.
    expect(controller.isPickerOpened).toBe(true);
    await fromBox;
    // The cancelled pick leaves the box marked, since there is still no file; the pick of April
    // below clears it.
    expect(controller.isPickerOpened).toBe(true);
    await controller.pickPDF(true);
    expect(controller.isPickerOpened).toBe(false);
    const fromLink = controller.pickPDF();
    expect(controller.isPickerOpened).toBe(false);
    await fromLink;
  });
});

describe('uploadBankStatements', () => {
  // Registers the dashboard controller that a successful upload leads to, and returns it so that a
  // test can read the selected tab.
  function dashboard(): DashboardScreenController {
    return registry.put(DashboardScreenController, () => new DashboardScreenController(grantedPlatform()));
  }

  it('refuses to send without files', async () => {
    const { controller } = page();
    await controller.uploadBankStatements();
    expect(shown()).toEqual({ title: 'Error', message: 'No files selected for upload' });
    // No request of any kind, so creating the page does not contact the backend either.
    expect(backend().requests).toHaveLength(0);
    expect(controller.isUploading).toBe(false);
  });

  it.each([
    ['the password text', 'pass@123'],
    ['an empty text when the field is left empty', ''],
  ])('PATCHes "remarks" first (%s), then one "bankStatement" PDF part per file in the order picked, with the bearer token only', async (_, password) => {
    backend().on('PATCH /uploadDocuments', { body: { success: true, message: 'Documents uploaded successfully' } });
    dashboard();
    const { controller } = page([APRIL, MAY, JUNE]);
    await controller.pickPDF();
    // The password travels as the text of the `remarks` field. An empty one is still sent, so the
    // number of parts is the same in both rows: one text and three files.
    controller.remarks.text = password;
    await controller.uploadBankStatements();

    const request = backend().requests.find((r) => r.method === 'PATCH');
    expect(request).toBeDefined();
    // Narrows the type for the lines below; the expectation above has already failed the test if
    // there was no PATCH.
    if (!request) return;
    expect(request.path).toBe('/uploadDocuments');
    expect(request.headers.authorization).toBe('Bearer statement-token');
    expect(String(request.headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
    const parts = multipartParts(request);
    // June was picked with an empty type and still goes out as `application/pdf`, so the type is
    // set by the upload and not taken from the file.
    expect(parts.map(({ name, filename, contentType }) => ({ name, filename, contentType }))).toEqual([
      { name: 'remarks', filename: undefined, contentType: undefined },
      { name: 'bankStatement', filename: 'april.pdf', contentType: 'application/pdf' },
      { name: 'bankStatement', filename: 'may.pdf', contentType: 'application/pdf' },
      { name: 'bankStatement', filename: 'june statement.pdf', contentType: 'application/pdf' },
    ]);
    expect(parts[0]?.text).toBe(password);
    // The numbers 1, 2 and 3 in the bodies confirm the picking order independently of the file
    // names.
    expect(parts.slice(1).map((part) => part.text)).toEqual(['%PDF-1.4\n% statement 1\n%%EOF\n', '%PDF-1.4\n% statement 2\n%%EOF\n', '%PDF-1.4\n% statement 3\n%%EOF\n']);
  });

  it('on 200: opens "/dashboardScreen" by name on tab 1, then the success snackbar', async () => {
    backend().on('PATCH /uploadDocuments', { body: { success: true } });
    const open = dashboard();
    // The spy is on `pushNamed`, since this page reaches the dashboard through its route name.
    const pushed = jest.spyOn(navigator, 'pushNamed');
    const { controller } = page([MAY]);
    await controller.pickPDF();
    await controller.uploadBankStatements();
    expect(pushed).toHaveBeenCalledWith(Routes.dashboardScreen);
    expect(open.selectedIndex).toBe(1);
    // The answer carries no message, so this is the page's own text.
    expect(shown()).toEqual({ title: 'Success', message: 'Bank statements uploaded successfully' });
    expect(controller.isUploading).toBe(false);
  });

  // The refused body is appended to the message exactly as it came, JSON braces included. Without
  // an answer there is no body to show, and a fixed text is used.
  it.each([
    ['a refusal shows the body as received', () => backend().on('PATCH /uploadDocuments', { status: 400, body: '{"message":"bankStatement must be a PDF"}' }), 'Failed to upload bank statements: {"message":"bankStatement must be a PDF"}'],
    ['no answer', () => loadConfiguration('LOCAL_BASE_URL=http://127.0.0.1:1/api/\n'), 'An error occurred while uploading the bank statements'],
  ])('%s; the files and the password stay and the page leaves its uploading state', async (_, arrange, message) => {
    // Can run before the page exists, because neither creating the page nor picking files needs
    // the backend.
    arrange();
    const pushed = jest.spyOn(navigator, 'pushNamed');
    const { controller } = page([APRIL, MAY]);
    await controller.pickPDF();
    controller.remarks.text = 'secret';
    await controller.uploadBankStatements();
    expect(shown()).toEqual({ title: 'Error', message });
    expect(names(controller)).toEqual(['april.pdf', 'may.pdf']);
    expect(controller.remarks.text).toBe('secret');
    expect(controller.isUploading).toBe(false);
    expect(pushed).not.toHaveBeenCalled();
  });

  it('names a file that can no longer be read and sends nothing', async () => {
    const { controller, picker } = page([APRIL, MAY]);
    await controller.pickPDF();
    // Marked only after the pick succeeded, so it is the check made at upload time that finds it.
    // One unreadable file stops the whole upload: April is not sent on its own.
    picker.unreadable.add('may.pdf');
    await controller.uploadBankStatements();
    expect(shown()).toEqual({ title: 'Error', message: 'Cannot read may.pdf. Please pick it again' });
    expect(backend().requests).toHaveLength(0);
    expect(controller.isUploading).toBe(false);
  });

  it('shows the share sent while the body goes out, and no share once it has ended', async () => {
    backend().on('PATCH /uploadDocuments', { body: { success: true } });
    dashboard();
    // 1 MiB is large enough for at least one progress step between 0 and 100.
    const { controller } = page([{ blob: new Blob([new Uint8Array(1024 * 1024)]), name: 'year.pdf', type: 'application/pdf' }]);
    await controller.pickPDF();
    const seen: (number | undefined)[] = [];
    // Takes down the share on every notification, including `undefined` from before and after the
    // sending, which is filtered out below.
    controller.subscribe(() => seen.push(controller.upload.percent));
    await controller.uploadBankStatements();
    const shares = seen.filter((percent) => percent !== undefined);
    expect(shares[0]).toBe(0);
    expect(shares.some((percent) => percent > 0 && percent < 100)).toBe(true);
    // Equal to its own sorted copy, so the share never falls. The spread is needed because `sort`
    // works in place and would otherwise reorder the list being checked.
    expect(shares).toEqual([...shares].sort((a, b) => a - b));
    expect(shares[shares.length - 1]).toBe(100);
    expect(controller.upload.percent).toBeUndefined();
  });

  it('"Cancel" while the body goes out aborts the request: nothing arrives, nothing is shown and the page is as it was before', async () => {
    backend().on('PATCH /uploadDocuments', { body: { success: true } });
    const pushed = jest.spyOn(navigator, 'pushNamed');
    // Keeps April's name but gives it a body of 2 MiB, so the cancel comes while the body is still
    // going out.
    const big = { ...APRIL, blob: new Blob([new Uint8Array(2 * 1024 * 1024)]) };
    const { controller } = page([big, MAY]);
    await controller.pickPDF();
    controller.remarks.text = 'secret';
    // Cancels at the first share above 0, when sending has begun. The share is `undefined` while
    // nothing is being sent, hence the fallback.
    controller.subscribe(() => {
      if ((controller.upload.percent ?? 0) > 0) controller.upload.cancel();
    });
    await controller.uploadBankStatements();
    // Leaves time for a request to arrive late, so the empty list below is not just a matter of
    // checking too early.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(backend().requests.filter((r) => r.method === 'PATCH')).toHaveLength(0);
    expect(shown()).toBeUndefined();
    expect([controller.isUploading, controller.upload.percent]).toEqual([false, undefined]);
    expect(names(controller)).toEqual(['april.pdf', 'may.pdf']);
    expect(controller.remarks.text).toBe('secret');
    expect(pushed).not.toHaveBeenCalled();
  });

  it('once the whole body has gone out "Cancel" is no longer offered, and the answer is shown as usual', async () => {
    const answer = gate();
    backend().on('PATCH /uploadDocuments', { status: 500, body: 'down', wait: answer.promise });
    const { controller } = page([APRIL, MAY]);
    await controller.pickPDF();
    // Asked for before the upload starts, so the arrival cannot be missed.
    const arrived = backend().nextRequest();
    const uploading = controller.uploadBankStatements();
    await arrived;
    // The backend has the full request but the gate still holds its answer: the share is 100 and
    // there is nothing left to cut off.
    expect([controller.upload.percent, controller.upload.canCancel]).toEqual([100, false]);
    // Has no effect at this stage. The 500 is still handled and its snackbar appears, whereas a
    // cancelled upload would show nothing.
    controller.upload.cancel();
    answer.open();
    await uploading;
    expect(shown()).toBeDefined();
    expect(controller.isUploading).toBe(false);
  });

  it('is uploading only while the request runs; a second tap meanwhile sends nothing more', async () => {
    const answer = gate();
    backend().on('PATCH /uploadDocuments', { status: 500, body: 'down', wait: answer.promise });
    const { controller } = page([APRIL]);
    await controller.pickPDF();
    const uploading = controller.uploadBankStatements();
    // Checked without waiting, so the state must be set within the call itself; a quick second tap
    // would otherwise get through.
    expect(controller.isUploading).toBe(true);
    // Returns at once because an upload is running. If it started one of its own, it would wait
    // for the gate, which opens only on the next line.
    await controller.uploadBankStatements();
    answer.open();
    await uploading;
    expect(controller.isUploading).toBe(false);
    expect(backend().requests.filter((r) => r.method === 'PATCH')).toHaveLength(1);
  });
});

describe('openFile', () => {
  it('hands the file to the viewer, and says so when none could show it', async () => {
    // The name is what makes the scripted opener report failure. The file is still handed over, so
    // both files appear in `opened`, and only this one leads to a snackbar.
    const broken = pdf('broken.pdf', 4);
    const { controller, opened } = page();
    await controller.openFile(APRIL);
    expect(shown()).toBeUndefined();
    await controller.openFile(broken);
    expect(opened).toEqual([APRIL, broken]);
    expect(shown()).toEqual({ title: 'Error', message: 'Could not open broken.pdf' });
  });
});
