/*
 * Runs the documents step against a fake backend and a scripted file picker, from reading the list
 * through picking files to the single PATCH that sends them. A test sets the list answer and the
 * picks with `page`, reads the list, picks through the controller's own method and presses upload.
 * It then checks the recorded requests, the visible snackbar and the choices still held. The list
 * has to be read before the upload is pressed, because the flags it sets decide which files are
 * required.
 */
import { resetAfterEach, withBackend } from '../../../test/backend';
import { grantedPlatform } from '../../../test/fake_platform';
import { gate, type FixtureAnswer } from '../../../test/http_fixture';
import { multipartParts } from '../../../test/multipart';
import { navigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import type { FilePickerService, PdfPickOptions } from '../../platform/file_picker';
import type { UploadFile } from '../../platform/picked_file';
import { snackbars } from '../../reusable_widgets/snackbar_service';
import { loadConfiguration } from '../../utils/configuration';
import { DashboardScreenController } from '../dashboard_controller/dashboard_controller';
import { UploadAllDocumentsController, type DocumentSectionKey } from './upload_all_documents_controller';

/**
 * The token comes back in the checks as the header `Bearer documents-token`. The dashboard answer
 * is there for the tests that register a dashboard controller and end on its page after a
 * successful upload.
 */
const backend = withBackend({ token: 'documents-token', answers: { 'GET /getDashboardDetails': { body: {} } } });
resetAfterEach();

/**
 * The name is written into the body as well, so every file has different bytes and a test can tell
 * whether the right content went out under the right field.
 */
const pdf = (name: string): UploadFile => ({ blob: new Blob([`%PDF-1.4\n% ${name}\n%%EOF\n`], { type: 'application/pdf' }), name, type: 'application/pdf' });
/**
 * Three slips, because the salary section takes exactly three; tests cut this list to get a wrong
 * count.
 */
const SLIPS = [pdf('slip1.pdf'), pdf('slip2.pdf'), pdf('slip3.pdf')];
const FRONT = pdf('front.pdf');
const BACK = pdf('back.pdf');
const PAN = pdf('pan.pdf');
const BILL = pdf('bill.pdf');

/**
 * `null` is a picker the borrower cancelled.
 */
type Pick = UploadFile[] | null;

/** Answers each pick from the script in turn and records whether it allowed several files. */
class ScriptedFilePicker implements FilePickerService {
  readonly asked: boolean[] = [];
  constructor(private readonly picks: Pick[]) {}
  /**
   * A call that leaves `multiple` out is recorded as true, so a false in `asked` means the caller
   * asked for one file explicitly.
   */
  async pickPdfs({ multiple = true }: PdfPickOptions = {}): Promise<UploadFile[] | null> {
    this.asked.push(multiple);
    // `shift` uses the script up in call order. Only `undefined` means it has run out; `null` is a
    // valid scripted answer and must pass through.
    const answer = this.picks.shift();
    if (answer === undefined) throw new Error('no pick scripted');
    return answer;
  }
  /**
   * Every file counts as readable, so the check made before an upload passes and the tests reach
   * the request itself.
   */
  async canRead(): Promise<boolean> {
    return true;
  }
}

/**
 * The controller sets its flags from `type` alone. The id falls back to the type, so a test names
 * one only when it wants a different value.
 */
const entry = (type: string, id = type) => ({ id, name: `${type}.pdf`, type, url: `https://files.example/${id}` });

/** A page whose list answers `list`, not yet started. */
function page(list: FixtureAnswer = { body: { documents: [] } }, ...picks: Pick[]) {
  // Registering the same route again replaces this answer, which later tests use to make a second
  // read of the list end differently.
  backend().on('GET /getDocumentList', list);
  const picker = new ScriptedFilePicker(picks);
  // Built directly instead of through the registry, so `onInit` does not run and the list is read
  // only when a test asks for it.
  const controller = new UploadAllDocumentsController({ filePicker: picker, fileOpener: { open: async () => true } });
  return { controller, picker };
}

/**
 * Gives `undefined` when no snackbar is up, so a test can also assert silence. Otherwise it copies
 * just the two texts, which lets `toEqual` ignore whatever else the snackbar carries.
 */
const shown = () => {
  const snackbar = snackbars.visible();
  return snackbar && { title: snackbar.title, message: snackbar.message };
};
const chosen = (controller: UploadAllDocumentsController, key: DocumentSectionKey) => controller.selectedFiles[key].map((file) => file.name);

/** Picks each section's files in turn through the controller's own picker. */
async function choose(controller: UploadAllDocumentsController, sections: [DocumentSectionKey, number][]) {
  // One pick at a time: the picker hands out its script in call order, so the sections must be
  // listed in the same order as the scripted picks.
  for (const [key, count] of sections) await controller.pickDocument(key, count);
}

describe('fetchDocumentList', () => {
  // Only the four main kinds count. A bank statement or other document is filtered out, leaving a
  // count of 0 and so a first upload, while a bank statement plus a PAN card leaves 1 and sets the
  // on-file flag. The last two rows never reach that step: both flags keep their initial false,
  // and no section is asked for.
  it.each<[string, FixtureAnswer, { onFile: boolean; first: boolean; sections: DocumentSectionKey[] }]>([
    ['an empty list: every section', { body: { documents: [] } }, { onFile: false, first: true, sections: ['salarySlips', 'aadhaarFront', 'aadhaarBack', 'pancard'] }],
    ['only an other document: still a first upload', { body: { documents: [entry('otherDocuments')] } }, { onFile: false, first: true, sections: ['salarySlips', 'aadhaarFront', 'aadhaarBack', 'pancard'] }],
    ['only bank statements: still a first upload', { body: { documents: [entry('bankStatement')] } }, { onFile: false, first: true, sections: ['salarySlips', 'aadhaarFront', 'aadhaarBack', 'pancard'] }],
    ['a PAN card on file: fresh slips only', { body: { documents: [entry('bankStatement'), entry('panCard')] } }, { onFile: true, first: false, sections: ['salarySlips'] }],
    ['salary slips on file', { body: { documents: [entry('salarySlip', 's1')] } }, { onFile: true, first: false, sections: ['salarySlips'] }],
    ['a refusal before any success: no sections', { status: 500, body: { message: 'down' } }, { onFile: false, first: false, sections: [] }],
    ['a list that does not read', { body: { documents: 'none' } }, { onFile: false, first: false, sections: [] }],
  ])('%s', async (_, list, expected) => {
    const { controller } = page(list);
    await controller.fetchDocumentList();
    expect({ onFile: controller.isOnFile, first: controller.isFirstUpload, sections: controller.mainSections }).toEqual(expected);
    // Reading the list is silent even when it is refused or cannot be parsed; the page just shows
    // no sections.
    expect(shown()).toBeUndefined();
    expect(controller.isLoading).toBe(false);
    const request = backend().last();
    expect([request.method, request.path, request.headers.authorization, request.headers['content-type']]).toEqual([
      'GET',
      '/getDocumentList',
      'Bearer documents-token',
      'application/json',
    ]);
  });

  // The three answers run on one controller. The Aadhaar entry gives on file true and first upload
  // false; the HTML body counts as a failure and changes neither; the 503 is a refusal and clears
  // only the on-file flag. Both are then false, so no section is asked for until a later read
  // succeeds.
  it('after a success, a refusal clears the on-file flag and a failure keeps both flags', async () => {
    const { controller } = page({ body: { documents: [entry('aadhaarFront')] } });
    await controller.fetchDocumentList();
    backend().on('GET /getDocumentList', { body: '<html>' });
    await controller.fetchDocumentList();
    expect([controller.isOnFile, controller.isFirstUpload]).toEqual([true, false]);
    backend().on('GET /getDocumentList', { status: 503, body: {} });
    await controller.fetchDocumentList();
    expect([controller.isOnFile, controller.isFirstUpload]).toEqual([false, false]);
  });

  it('never empties what the borrower picked, even when it completes after the pick', async () => {
    // The gate holds back the list's answer, so both picks are finished before the read completes.
    // If the read touched the selections, the files would be gone at the end.
    const answer = gate();
    const { controller } = page({ body: { documents: [] }, wait: answer.promise }, SLIPS, [PAN]);
    const fetching = controller.fetchDocumentList();
    await choose(controller, [['salarySlips', 3], ['pancard', 1]]);
    answer.open();
    await fetching;
    expect(controller.isFirstUpload).toBe(true);
    expect(chosen(controller, 'salarySlips')).toEqual(['slip1.pdf', 'slip2.pdf', 'slip3.pdf']);
    expect(chosen(controller, 'pancard')).toEqual(['pan.pdf']);
  });

  it('runs on registration, after the first frame and on each build; a build starts with no files chosen', async () => {
    const { controller } = page(undefined, [FRONT]);
    // The spy has to be in place before `registry.put`, since registration already makes the first
    // of the three calls through `onInit`.
    const fetches = jest.spyOn(controller, 'fetchDocumentList');
    registry.put(UploadAllDocumentsController, () => controller);
    await choose(controller, [['aadhaarFront', 1]]);
    controller.onReady();
    controller.onBuild();
    // The front picked above is gone because `onBuild` swaps in empty selections before it reads
    // the list again.
    expect(chosen(controller, 'aadhaarFront')).toEqual([]);
    expect(fetches).toHaveBeenCalledTimes(3);
    // The lifecycle hooks do not return their fetches, so the promises are taken from the spy.
    // Waiting for all three makes sure the flag is read after the last answer has been handled.
    await Promise.all(fetches.mock.results.map((result) => result.value));
    expect(controller.isFirstUpload).toBe(true);
  });
});

describe('pickDocument', () => {
  // A required count of 2 or more opens the picker for several files, so 3 gives true and 1 gives
  // false. A pick is stored only if its length matches: in the last row one PAN file against a
  // count of 3 shows the message and leaves the three slips as they were.
  it.each<[string, DocumentSectionKey, number, Pick[], { files: string[]; several: boolean; message?: string }]>([
    ['three slips at once', 'salarySlips', 3, [SLIPS], { files: ['slip1.pdf', 'slip2.pdf', 'slip3.pdf'], several: true }],
    ['two slips', 'salarySlips', 3, [SLIPS.slice(0, 2)], { files: [], several: true, message: 'Please select exactly 3 salary slip' }],
    ['a cancelled PAN picker', 'pancard', 1, [null], { files: [], several: false, message: 'Please select exactly 1 salary slip' }],
    ['a new choice replaces the earlier one', 'aadhaarBack', 1, [[FRONT], [BACK]], { files: ['back.pdf'], several: false }],
    ['a wrong count keeps the earlier choice', 'salarySlips', 3, [SLIPS, [PAN]], { files: ['slip1.pdf', 'slip2.pdf', 'slip3.pdf'], several: true, message: 'Please select exactly 3 salary slip' }],
  ])('%s', async (_, key, count, picks, expected) => {
    const { controller, picker } = page(undefined, ...picks);
    for (let i = 0; i < picks.length; i += 1) await controller.pickDocument(key, count);
    expect(chosen(controller, key)).toEqual(expected.files);
    // The first record is enough, because all picks of a row use the same section and count.
    expect(picker.asked[0]).toBe(expected.several);
    // Rows without a message expect `undefined`, which means that no snackbar with a text may be
    // up.
    expect(shown()?.message).toBe(expected.message);
  });

  // The controller passes no count here, so the default of 1 applies: the picker is asked for a
  // single file, and the bill lands in the section for other documents.
  it('choosing a type of other document opens its one-file picker at once', async () => {
    const { controller, picker } = page(undefined, [BILL]);
    await controller.onOtherDocumentTypeChanged('Gas Bill');
    expect(controller.otherDocumentType).toBe('Gas Bill');
    expect(picker.asked).toEqual([false]);
    expect(chosen(controller, 'otherDocuments')).toEqual(['bill.pdf']);
  });
});

describe('the upload', () => {
  // A successful upload ends on the dashboard. Registering its controller here, and returning it,
  // lets a test read which tab was selected.
  function dashboard(): DashboardScreenController {
    return registry.put(DashboardScreenController, () => new DashboardScreenController(grantedPlatform()));
  }

  // Both lists run in the same order, so cutting them at the same place keeps each section with
  // its files: `slice(0, 3)` drops the PAN from both, `slice(1)` the slips.
  const ALL: [DocumentSectionKey, number][] = [['salarySlips', 3], ['aadhaarFront', 1], ['aadhaarBack', 1], ['pancard', 1]];
  const ALL_PICKS: Pick[] = [SLIPS, [FRONT], [BACK], [PAN]];

  // The last column is the expected refusal, or `undefined` when the upload must go out. With the
  // on-file flag set only the three slips matter, so a PAN alone is refused. A failed list leaves
  // that flag false, and the strict rule applies: three slips without the other documents are not
  // enough.
  it.each<[string, FixtureAnswer, [DocumentSectionKey, number][], Pick[], string | undefined]>([
    ['first upload with everything', { body: { documents: [] } }, ALL, ALL_PICKS, undefined],
    ['first upload without the PAN', { body: { documents: [] } }, ALL.slice(0, 3), ALL_PICKS.slice(0, 3), 'Please upload all required documents.'],
    ['first upload without slips', { body: { documents: [] } }, ALL.slice(1), ALL_PICKS.slice(1), 'Please upload all required documents.'],
    ['before any list was read', { status: 500, body: {} }, [['salarySlips', 3]], [SLIPS], 'Please upload all required documents.'],
    ['on file with three slips', { body: { documents: [entry('panCard')] } }, [['salarySlips', 3]], [SLIPS], undefined],
    ['on file without slips', { body: { documents: [entry('panCard')] } }, [['pancard', 1]], [[PAN]], 'Please upload the latest salary slip.'],
  ])('%s', async (_, list, sections, picks, refusal) => {
    backend().on('PATCH /uploadDocuments', { body: { success: true, message: 'Documents uploaded successfully' } });
    dashboard();
    const { controller } = page(list, ...picks);
    await controller.fetchDocumentList();
    await choose(controller, sections);
    await controller.onUploadPressed();
    // The list request is recorded too, so only the PATCHes are counted.
    const sent = backend().requests.filter((request) => request.method === 'PATCH');
    if (refusal) {
      expect(shown()).toEqual({ title: 'Error', message: refusal });
      expect(sent).toHaveLength(0);
    } else {
      expect(sent).toHaveLength(1);
    }
  });

  it('PATCHes "remarks", then Aadhaar front, the slips, PAN, Aadhaar back and the other document, each under its field without a type of its own', async () => {
    backend().on('PATCH /uploadDocuments', { body: { success: true, message: 'Documents uploaded successfully' } });
    dashboard();
    // The bill is scripted last because the other document is picked last, after the four main
    // sections.
    const { controller } = page(undefined, ...ALL_PICKS, [BILL]);
    await controller.fetchDocumentList();
    await choose(controller, [...ALL, ['otherDocuments', 1]]);
    // The remarks are set in a different order from the one they are sent in: the PAN comes first
    // here, yet the salary line leads the text. In the slips' remark the outer spaces go and the
    // line break becomes one space, giving `March to May last three`. The back's remark is blank
    // and adds no line.
    controller.remarks.pancard.text = 'new card';
    controller.remarks.salarySlips.text = '  March to May\nlast three ';
    controller.remarks.aadhaarBack.text = '   ';
    await controller.onUploadPressed();

    const request = backend().requests.find((r) => r.method === 'PATCH');
    if (!request) throw new Error('nothing uploaded');
    expect(request.path).toBe('/uploadDocuments');
    expect(request.headers.authorization).toBe('Bearer documents-token');
    expect(String(request.headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
    const parts = multipartParts(request);
    // The slips were picked first, but the front goes out ahead of them, so the order comes from
    // the upload and not from the borrower. The files were picked as `application/pdf`; the
    // generic type here shows that this type is not passed on.
    expect(parts.map(({ name, filename, contentType }) => [name, filename, contentType])).toEqual([
      ['remarks', undefined, undefined],
      ['aadhaarFront', 'front.pdf', 'application/octet-stream'],
      ['salarySlip', 'slip1.pdf', 'application/octet-stream'],
      ['salarySlip', 'slip2.pdf', 'application/octet-stream'],
      ['salarySlip', 'slip3.pdf', 'application/octet-stream'],
      ['panCard', 'pan.pdf', 'application/octet-stream'],
      ['aadhaarBack', 'back.pdf', 'application/octet-stream'],
      ['others', 'bill.pdf', 'application/octet-stream'],
    ]);
    // Line breaks in a form's text arrive as CRLF.
    expect(parts[0]?.text.replace(/\r\n/g, '\n')).toBe('Upload Salary Slip: March to May last three\nUpload PAN Card: new card');
    // Part 0 is the remarks, part 1 the front and part 7 the last of the eight. Comparing their
    // bodies shows that the files' bytes arrive unchanged under the right field.
    expect(parts[1]?.text).toBe('%PDF-1.4\n% front.pdf\n%%EOF\n');
    expect(parts[7]?.text).toBe('%PDF-1.4\n% bill.pdf\n%%EOF\n');
  });

  it('sends an empty "remarks" when none is typed', async () => {
    backend().on('PATCH /uploadDocuments', { body: { success: true, message: 'ok' } });
    dashboard();
    const { controller } = page({ body: { documents: [entry('panCard')] } }, SLIPS);
    await controller.fetchDocumentList();
    await choose(controller, [['salarySlips', 3]]);
    await controller.onUploadPressed();
    const request = backend().requests.find((r) => r.method === 'PATCH');
    if (!request) throw new Error('nothing uploaded');
    // The remarks stay the first part even without text; the field is sent empty, not left out.
    const [remarks] = multipartParts(request);
    expect([remarks?.name, remarks?.text]).toEqual(['remarks', '']);
  });

  // Any 200 counts as done: the body's message is shown if there is one, and a fixed text
  // otherwise, even for a body that is not JSON. A refusal shows a fixed text too, not the
  // backend's own message.
  it.each<[string, () => void, { title: string; message: string }, boolean]>([
    ['a 200 with its message', () => backend().on('PATCH /uploadDocuments', { body: { success: true, message: 'All four received' } }), { title: 'Success', message: 'All four received' }, true],
    ['a 200 without a message still counts as done', () => backend().on('PATCH /uploadDocuments', { body: { success: true } }), { title: 'Success', message: 'Documents uploaded successfully' }, true],
    ['a 200 whose body is not JSON', () => backend().on('PATCH /uploadDocuments', { body: 'OK' }), { title: 'Success', message: 'Documents uploaded successfully' }, true],
    ['a refusal', () => backend().on('PATCH /uploadDocuments', { status: 400, body: { message: 'panCard must be a PDF' } }), { title: 'Error', message: 'Failed to upload documents' }, false],
    ['no answer', () => loadConfiguration('LOCAL_BASE_URL=http://127.0.0.1:1/api/\n'), { title: 'Error', message: 'An error occurred while uploading documents' }, false],
  ])('%s', async (_, arrange, snackbar, done) => {
    const open = dashboard();
    const pushed = jest.spyOn(navigator, 'pushPage');
    const { controller } = page({ body: { documents: [entry('aadhaarBack')] } }, SLIPS);
    await controller.fetchDocumentList();
    await choose(controller, [['salarySlips', 3]]);
    // Runs only now because the last row moves the base URL to an address that does not answer,
    // which would also make reading the list fail.
    arrange();
    await controller.onUploadPressed();
    expect(shown()).toEqual(snackbar);
    expect(controller.isUploading).toBe(false);
    if (done) {
      expect(pushed).toHaveBeenCalledWith('DashboardScreen');
      expect(open.selectedIndex).toBe(1);
    } else {
      expect(pushed).not.toHaveBeenCalled();
      // After a failure the slips are still selected, so the borrower can press upload again
      // without picking them anew.
      expect(chosen(controller, 'salarySlips')).toEqual(['slip1.pdf', 'slip2.pdf', 'slip3.pdf']);
    }
  });

  it('"Cancel" while the body goes out aborts the request: nothing is shown, nothing arrives, every choice stays', async () => {
    backend().on('PATCH /uploadDocuments', { body: { success: true } });
    const pushed = jest.spyOn(navigator, 'pushPage');
    // Three files of 1 MiB make a body large enough for progress to be reported while it is still
    // going out; a tiny one could be finished before the cancel.
    const big = { blob: new Blob([new Uint8Array(1024 * 1024)]), name: 'slip.pdf', type: 'application/pdf' };
    const { controller } = page({ body: { documents: [entry('panCard')] } }, [big, big, big]);
    await controller.fetchDocumentList();
    await choose(controller, [['salarySlips', 3]]);
    controller.remarks.salarySlips.text = 'March to May';
    // The controller notifies its listeners on each progress step. Waiting for a share above 0
    // makes the cancel hit a request that is already sending, and `?? 0` covers notifications made
    // while no upload runs.
    controller.subscribe(() => {
      if ((controller.upload.percent ?? 0) > 0) controller.upload.cancel();
    });
    await controller.onUploadPressed();
    // Gives a request that slipped through time to arrive, so that the count of 0 below means
    // something.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(shown()).toBeUndefined();
    expect([controller.isWorking, controller.upload.percent]).toEqual([false, undefined]);
    expect(backend().requests.filter((r) => r.method === 'PATCH')).toHaveLength(0);
    expect(pushed).not.toHaveBeenCalled();
    expect(chosen(controller, 'salarySlips')).toEqual(['slip.pdf', 'slip.pdf', 'slip.pdf']);
    expect(controller.remarks.salarySlips.text).toBe('March to May');
  });

  it('is uploading only while the request runs; a second tap meanwhile sends nothing more', async () => {
    const answer = gate();
    backend().on('PATCH /uploadDocuments', { status: 500, body: 'down', wait: answer.promise });
    const { controller } = page({ body: { documents: [entry('panCard')] } }, SLIPS);
    await controller.fetchDocumentList();
    await choose(controller, [['salarySlips', 3]]);
    // Left pending on purpose: the gate keeps the answer back, so the upload is still running when
    // the button is pressed again.
    const uploading = controller.onUploadPressed();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(controller.isWorking).toBe(true);
    // The second press passes the file check and stops at the guard on the running upload, so it
    // returns at once. Without that guard it would wait for an answer that the gate releases only
    // on the next line.
    await controller.onUploadPressed();
    answer.open();
    await uploading;
    expect(controller.isWorking).toBe(false);
    expect(backend().requests.filter((r) => r.method === 'PATCH')).toHaveLength(1);
  });
});
