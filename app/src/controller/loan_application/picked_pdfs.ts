import { filePicker as deviceFilePicker, type FilePickerService, type PdfPickOptions } from '../../platform/file_picker';
import { fileOpener as deviceFileOpener } from '../../platform/file_opener';
import { UnreadableFileError, type UploadFile } from '../../platform/picked_file';
import { showErrorSnackbar } from '../../reusable_widgets/snackbar_service';
import { t } from '../../i18n/texts';

/** The phone's PDF picker and viewer, as the upload pages use them. */
export interface PdfFileServices {
  filePicker: FilePickerService;
  fileOpener: { open(file: UploadFile): Promise<boolean> };
}

export const devicePdfServices: PdfFileServices = { filePicker: deviceFilePicker, fileOpener: deviceFileOpener };

function unreadable(name: string): string {
  return t('loanApplication.cannotRead', { name });
}

/**
 * Opens the picker. The files chosen; an empty list when it was cancelled; null when the
 * picker failed, which has been told to the borrower already.
 */
export async function pickPdfFiles(picker: FilePickerService, options: PdfPickOptions): Promise<UploadFile[] | null> {
  try {
    return (await picker.pickPdfs(options)) ?? [];
  } catch (error) {
    showErrorSnackbar(error instanceof UnreadableFileError ? unreadable(error.fileName) : t('loanApplication.pickFailed'));
    return null;
  }
}

/** Whether every file can still be read; names the first that cannot. */
export async function allReadable(picker: FilePickerService, files: readonly UploadFile[]): Promise<boolean> {
  for (const file of files) {
    if (!(await picker.canRead(file))) {
      showErrorSnackbar(unreadable(file.name));
      return false;
    }
  }
  return true;
}

/** Shows a picked file in the phone's viewer for it, and says so when none could. */
export async function openPickedFile(services: PdfFileServices, file: UploadFile): Promise<void> {
  if (!(await services.fileOpener.open(file))) showErrorSnackbar(t('loanApplication.cannotOpen', { name: file.name }));
}
