/*
 * Tests the documents page with a stubbed backend, a scripted file picker and a file opener that
 * only records names. showPage puts a controller with these fakes in the registry before
 * rendering, so the page picks it up instead of building its own. The tests then check which
 * sections a document list brings up, how picked files and remarks reach the controller, and how
 * the button behaves during an upload.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { resetAfterEach, withBackend } from '../../../test/backend';
import { gate, type FixtureAnswer } from '../../../test/http_fixture';
import { waitUntil } from '../../../test/wait';
import { UploadAllDocumentsController } from '../../controller/loan_application/upload_all_documents_controller';
import { registry } from '../../core/registry';
import type { FilePickerService } from '../../platform/file_picker';
import type { UploadFile } from '../../platform/picked_file';
import { UploadAllDocuments } from './upload_all_documents';

const backend = withBackend({ token: 'documents-token' });
// Registered once at the top level, so the reset applies to every test below.
resetAfterEach();

/**
 * A small in-memory PDF; the name is what the tiles show and what the opener records.
 */
const pdf = (name: string): UploadFile => ({ blob: new Blob(['%PDF-1.4\n']), name, type: 'application/pdf' });
/**
 * Section titles in the order used by the table below, which refers to the slips as index 0 and
 * the optional document as index 4.
 */
const TITLES = ['Upload Salary Slip', 'Upload Aadhar Card (Front)', 'Upload Aadhar Card (Back)', 'Upload PAN Card', 'Select Other Document (Optional)'];

/**
 * Each entry of picks answers one opening of the picker, in order. Once the list is used up the
 * picker returns null, meaning that nothing was chosen.
 */
async function showPage(list: FixtureAnswer, picks: (UploadFile[] | null)[] = []) {
  backend().on('GET /getDocumentList', list);
  const opened: string[] = [];
  const filePicker: FilePickerService = { pickPdfs: async () => picks.shift() ?? null, canRead: async () => true };
  // The comma expression records the name first and then resolves to true, which reports the file
  // as opened.
  const fileOpener = { open: async (file: UploadFile) => (opened.push(file.name), true) };
  const controller = registry.put(UploadAllDocumentsController, () => new UploadAllDocumentsController({ filePicker, fileOpener }));
  render(<UploadAllDocuments />);
  // The sections depend on the document list, so no assertion may run until it has been read or
  // has failed.
  await act(() => waitUntil(() => !controller.isLoading));
  return { controller, opened };
}

/**
 * Keeps the order of TITLES, so the comparison proves which sections are present but not how they
 * are arranged.
 */
const titlesShown = () => TITLES.filter((title) => screen.queryByText(title) !== null);

describe('the documents page', () => {
  // Three outcomes of reading the list: empty, with a document on file, and failed. The failed
  // read leaves out the required sections, but the optional one and the upload button still show.
  it.each<[string, FixtureAnswer, string[]]>([
    ['a first upload shows every section', { body: { documents: [] } }, TITLES],
    ['documents on file show the slips and the optional one', { body: { documents: [{ id: 'p1', type: 'panCard' }] } }, [TITLES[0] ?? '', TITLES[4] ?? '']],
    ['an unread list shows the optional one only', { status: 500, body: {} }, [TITLES[4] ?? '']],
  ])('%s', async (_, list, titles) => {
    await showPage(list);
    expect(screen.getByText('UPLOAD ALL REQUIRED DOCUMENTS')).toBeTruthy();
    expect(titlesShown()).toEqual(titles);
    expect(screen.getByLabelText('Select Document Type')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Upload All Documents' })).toBeTruthy();
  });

  it('a section box picks its files into tiles that open them; its remark box feeds the section remark', async () => {
    const { controller, opened } = await showPage({ body: { documents: [] } }, [[pdf('slip1.pdf'), pdf('slip2.pdf'), pdf('slip3.pdf')]]);
    expect(screen.queryByText('slip1.pdf')).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Upload Salary Slip: Pick from gallery' })));
    // getByText throws when a name is missing, so a lost tile fails here even before the arrays
    // are compared.
    expect(['slip1.pdf', 'slip2.pdf', 'slip3.pdf'].map((name) => screen.getByText(name) !== null)).toEqual([true, true, true]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Open slip2.pdf' })));
    expect(opened).toEqual(['slip2.pdf']);

    fireEvent.changeText(screen.getByLabelText('Remarks for Upload PAN Card'), 'new card');
    // Checked on both sides: the typed text must reach the controller and also come back as the
    // value of the box.
    expect(controller.remarks.pancard.text).toBe('new card');
    expect(screen.getByLabelText('Remarks for Upload PAN Card').props.value).toBe('new card');
  });

  it('turns the button into a spinner while the upload runs, and back after it fails', async () => {
    // Holds the PATCH answer back until the gate opens; without it the upload could end before the
    // spinner is seen.
    const answer = gate();
    backend().on('PATCH /uploadDocuments', { status: 500, body: 'down', wait: answer.promise });
    await showPage({ body: { documents: [{ id: 's1', type: 'salarySlip' }] } }, [[pdf('a.pdf'), pdf('b.pdf'), pdf('c.pdf')]]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Upload Salary Slip: Pick from gallery' })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Upload All Documents' })));
    expect(screen.getByTestId('upload-all-documents-spinner')).toBeTruthy();
    // The gate is opened inside act, so the updates that follow the failed answer are rendered
    // before the wait ends.
    await act(async () => {
      answer.open();
      await waitUntil(() => screen.queryByTestId('upload-all-documents-spinner') === null);
    });
    expect(screen.getByRole('button', { name: 'Upload All Documents' })).toBeTruthy();
    // A failed upload keeps the chosen files, so the borrower can press again without picking them
    // anew.
    expect(screen.getByText('a.pdf')).toBeTruthy();
  });
});
