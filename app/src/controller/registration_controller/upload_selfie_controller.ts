import { Controller } from '../../core/controller';
import { uploadProfile } from '../../network/api/documents_api';
import { imagePicker as deviceImagePicker, type ImagePickerService, type ImageSource } from '../../platform/image_picker';
import type { UploadFile } from '../../platform/picked_file';
import { CustomSuccessDialog } from '../../reusable_widgets/custom_success_dialog';
import { showErrorSnackbar, showSuccessSnackbar } from '../../reusable_widgets/snackbar_service';
import { errorText } from '../../utils/error_text';
import { openDashboardAt } from '../dashboard_controller/open_dashboard_at';
import { t } from '../../i18n/texts';
import { UploadProgress } from '../upload_progress';

const UPLOADING = 'uploading';

/** The last registration step: a selfie from the camera or the gallery, uploaded as the profile picture. */
export class UploadSelfieController extends Controller {
  /** The picked picture; none until one is picked, and none again after a cancelled pick. */
  pickedFile: UploadFile | undefined;
  /** The running upload's progress, which "Cancel" cuts off. */
  readonly upload = new UploadProgress(() => this.notify());

  constructor(private readonly imagePicker: ImagePickerService = deviceImagePicker) {
    super();
  }

  get isUploading(): boolean {
    return this.isBusy(UPLOADING);
  }

  async pickImage(source: ImageSource): Promise<void> {
    let picked: UploadFile | null;
    try {
      picked = await this.imagePicker.pickImage(source);
    } catch {
      // A refused camera permission, say: the earlier picture stays.
      showErrorSnackbar(t('registration.pickFailed'));
      return;
    }
    this.pickedFile = picked ?? undefined;
    if (!picked) showErrorSnackbar(t('registration.noImage'));
    this.notify();
  }

  async uploadProfilePicture(): Promise<void> {
    const picture = this.pickedFile;
    if (!picture || this.isUploading) return;
    // Sent as a JPEG under its own name, whatever the picture's real format.
    const file: UploadFile = { ...picture, type: 'image/jpeg' };
    const outcome = await this.busy(() => this.upload.run((watch) => uploadProfile(file, watch)), UPLOADING);
    switch (outcome.kind) {
      case 'ok':
        // Opens once this step is done, so it stands above the new dashboard page.
        setTimeout(() => CustomSuccessDialog.showDialog(t('registration.registrationDone'), t('registration.thanks')), 0);
        showSuccessSnackbar(t('registration.selfieUploaded'));
        openDashboardAt(1);
        return;
      case 'refused':
        showErrorSnackbar(t('registration.selfieFailed', { reason: outcome.body }));
        return;
      case 'failed':
        // No answer (no connection, the picture gone): the borrower is told and may try again.
        showErrorSnackbar(t('registration.selfieFailed', { reason: errorText(outcome.error) }));
        return;
      case 'cancelled':
        // The borrower's own choice: the picture stays picked, so "Upload Selfie" can be tapped again.
      case 'ended':
        return;
    }
  }
}
