import { Controller } from '../../core/controller';
import { navigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import { TextController } from '../../core/text_controller';
import { uploadBankStatements } from '../../network/api/documents_api';
import type { UploadFile } from '../../platform/picked_file';
import { Routes } from '../../routes/route_names';
import { showErrorSnackbar, showSuccessSnackbar } from '../../reusable_widgets/snackbar_service';
import { DashboardScreenController } from '../dashboard_controller/dashboard_controller';
import { allReadable, devicePdfServices, openPickedFile, pickPdfFiles, type PdfFileServices } from './picked_pdfs';
import { t } from '../../i18n/texts';
import { UploadProgress } from '../upload_progress';

const UPLOADING = 'uploading';

export type BankStatementServices = PdfFileServices;

/** PDF bank statements of the salary account, picked from the phone and uploaded with an optional password text. */
export class UploadBankStatementController extends Controller {
  /** The text of the "Password" field, sent as "remarks". */
  readonly remarks = new TextController();
  /** In the order picked; a pick that returns files replaces them all. */
  pickedFiles: UploadFile[] = [];
  /** Set by a tap on the PDF box, cleared once a pick returns files. */
  isPickerOpened = false;
  /** The running upload's progress, which "Cancel" cuts off. */
  readonly upload = new UploadProgress(() => this.notify());

  constructor(private readonly services: BankStatementServices = devicePdfServices) {
    super();
  }

  get isUploading(): boolean {
    return this.isBusy(UPLOADING);
  }

  override onClose(): void {
    this.remarks.dispose();
  }

  /** `fromBox`: the PDF box was tapped (it marks the box while the picker is open); the link does not. */
  async pickPDF(fromBox = false): Promise<void> {
    if (fromBox) {
      this.isPickerOpened = true;
      this.notify();
    }
    const files = await pickPdfFiles(this.services.filePicker, { multiple: true });
    if (files === null) return;
    if (files.length === 0) {
      showErrorSnackbar(t('loanApplication.noFilesPicked'), t('loanApplication.retry'));
      return;
    }
    this.pickedFiles = files;
    this.isPickerOpened = false;
    this.notify();
  }

  /** Shows a picked file in the phone's viewer for it. */
  async openFile(file: UploadFile): Promise<void> {
    await openPickedFile(this.services, file);
  }

  async uploadBankStatements(): Promise<void> {
    if (this.isUploading) return;
    const files = this.pickedFiles;
    if (files.length === 0) {
      showErrorSnackbar(t('loanApplication.noFilesToUpload'));
      return;
    }
    await this.busy(async () => {
      if (!(await allReadable(this.services.filePicker, files))) return;
      const outcome = await this.upload.run((watch) => uploadBankStatements(this.remarks.text, files, watch));
      switch (outcome.kind) {
        case 'ok':
          navigator.pushNamed(Routes.dashboardScreen);
          registry.put(DashboardScreenController, () => new DashboardScreenController()).onItemTapped(1);
          showSuccessSnackbar(t('loanApplication.statementsUploaded'));
          return;
        case 'refused':
          showErrorSnackbar(t('loanApplication.statementsRefused', { body: outcome.body }));
          return;
        case 'failed':
          showErrorSnackbar(t('loanApplication.statementsFailed'));
          return;
        case 'cancelled':
          // The borrower's own choice: the page is as it was before "Upload", files and password kept.
        case 'ended':
          return;
      }
    }, UPLOADING);
  }
}
