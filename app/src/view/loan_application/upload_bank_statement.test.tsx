/*
 * Drives the bank statement page through its rendered controls, with a real controller on top of a
 * faked file picker, file opener and backend. Each test builds the page through `showPage`, which
 * puts the controller in the registry before the render, then presses the PDF box or the link and
 * checks what the page shows next. The upload tests hold the server's answer behind a gate, so
 * that the state between sending and answering stands still while it is checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { resetAfterEach, withBackend } from '../../../test/backend';
import { gate } from '../../../test/http_fixture';
import { UploadBankStatementController } from '../../controller/loan_application/upload_bank_statement_controller';
import { registry } from '../../core/registry';
import type { FilePickerService } from '../../platform/file_picker';
import type { UploadFile } from '../../platform/picked_file';
import { colors } from '../../reusable_widgets/colors';
import { UploadBankStatement } from './upload_bank_statement';

const backend = withBackend({ token: 'statement-token' });
resetAfterEach();

const statement = (name: string): UploadFile => ({ blob: new Blob(['%PDF-1.4\n']), name, type: 'application/pdf' });

/**
 * Each entry of `picks` answers one opening of the picker, in order; `null`, also given once the
 * list is used up, means that no file was picked. So `[null]` opens the picker and picks nothing,
 * while `[[april, may]]` picks two files at once.
 */
function showPage(picks: (UploadFile[] | null)[]) {
  const opened: string[] = [];
  const filePicker: FilePickerService = { pickPdfs: async () => picks.shift() ?? null, canRead: async () => true };
  // The comma expression notes the name and then answers `true`, so the controller sees a
  // successful opening.
  const fileOpener = { open: async (file: UploadFile) => (opened.push(file.name), true) };
  registry.put(UploadBankStatementController, () => new UploadBankStatementController({ filePicker, fileOpener }));
  render(<UploadBankStatement />);
  return { opened };
}

describe('the bank statement page', () => {
  it('shows the password field, the heading and a tile per file only once files are picked; a tile opens its file', async () => {
    const { opened } = showPage([[statement('april.pdf'), statement('may.pdf')]]);
    expect(screen.getByText('BANK STATEMENT')).toBeTruthy();
    expect(screen.getByText('We need your latest 3/6 months SALARY ACCOUNT bank statement to verify your income.')).toBeTruthy();
    expect(screen.getByText('Bank statement should be Bank generated in PDF format without any editing or merging.')).toBeTruthy();
    expect(screen.queryByLabelText('Password')).toBeNull();
    expect(screen.queryByText('Uploaded Files')).toBeNull();

    // The async `act` lets the picker's promise settle and the page render again before the checks
    // below.
    await act(async () => fireEvent.press(screen.getByRole('link', { name: 'Upload (PDF)' })));
    expect(screen.getByText('Optional')).toBeTruthy();
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    expect(screen.getByText('Uploaded Files')).toBeTruthy();
    expect(screen.getByText('april.pdf')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Open may.pdf' })));
    expect(opened).toEqual(['may.pdf']);
  });

  it('outlines the PDF box in dark blue while its picker is open without a file picked', async () => {
    showPage([null]);
    // A function rather than a stored element, so the style after the press is read from the
    // current render.
    const box = () => screen.getByRole('button', { name: 'Choose PDF bank statements' });
    expect(box()).toHaveStyle({ borderRightWidth: 4, borderColor: colors.edgeGrey });
    await act(async () => fireEvent.press(box()));
    expect(box()).toHaveStyle({ borderWidth: 2, borderColor: colors.darkBlue });
  });

  it('turns "Upload" into a spinner while the upload runs, and back again after it fails', async () => {
    const answer = gate();
    backend().on('PATCH /uploadDocuments', { status: 500, body: 'down', wait: answer.promise });
    showPage([[statement('april.pdf')]]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Choose PDF bank statements' })));
    fireEvent.changeText(screen.getByLabelText('Password'), 'pw');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Upload' })));
    expect(screen.getByTestId('upload-bank-statements-spinner')).toBeTruthy();
    await act(async () => {
      answer.open();
      // Opening the gate only starts the answer on its way; 50 ms of real time let the controller
      // take in the failure before the button is looked for.
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(screen.getByRole('button', { name: 'Upload' })).toBeTruthy();
    // The picked file stays after a failure, so the upload can be tried again without picking
    // anew.
    expect(screen.getByText('april.pdf')).toBeTruthy();
  });

  it('shows the upload as a progress bar with its percentage beside the spinner; once all is sent "Cancel" is gone, and the bar goes with the answer', async () => {
    const answer = gate();
    backend().on('PATCH /uploadDocuments', { body: { success: true }, wait: answer.promise });
    showPage([[statement('april.pdf')]]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Choose PDF bank statements' })));
    // Asked for before the press, so the wait is in place when the request comes in. With the
    // answer still held, the page then stands at 100 %.
    const arrived = backend().nextRequest();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Upload' }));
      await arrived;
    });
    const bar = screen.getByRole('progressbar', { name: 'Uploading, 100 %' });
    expect([bar.props['aria-valuemin'], bar.props['aria-valuemax'], bar.props['aria-valuenow']]).toEqual([0, 100, 100]);
    expect(screen.getByText('100 %')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    await act(async () => {
      answer.open();
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(screen.queryByRole('progressbar', { name: /^Uploading/ })).toBeNull();
  });
});
