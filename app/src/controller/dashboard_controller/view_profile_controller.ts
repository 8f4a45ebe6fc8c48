import { Controller } from '../../core/controller';
import { navigator } from '../../core/navigator';
import type { GetProfileDetailsResponse } from '../../model/response_model/get_profile_details_response';
import type { LoanApplicationDetailsRespons } from '../../model/response_model/loan_application_details_respons';
import type { DocumentTypeResponse } from '../../model/response_model/model_for_id_type';
import { ApiClient } from '../../network/api/api_clients';
import { getApplicationDetails } from '../../network/api/application_api';
import { documentPreview, getDocumentList } from '../../network/api/documents_api';
import { getProfileDetails } from '../../network/api/registration_api';
import { showCustomSnackbar, showErrorSnackbar, showSuccessSnackbar } from '../../reusable_widgets/snackbar_service';
import { formatDate as formatPattern, parseIsoDateTime } from '../../utils/date_format';
import { errorText } from '../../utils/error_text';
import { t } from '../../i18n/texts';

const PREVIEWING = 'previewing';

/**
 * The profile page's state: the borrower's profile, loan application and documents as last
 * read, each kept until a later read replaces it. The address and income forms pre-fill from
 * the profile held here.
 */
export class ViewProfileController extends Controller {
  apiClient = ApiClient.instance;

  getProfileDetailsResponse: GetProfileDetailsResponse | undefined;
  loanApplicationDetails: LoanApplicationDetailsRespons | undefined;
  documentTypeResponse: DocumentTypeResponse | undefined;

  override onInit(): void {
    void this.fetchDocumentList();
    void this.fetchUserProfile();
    void this.fetchLoanApplicationDetails();
  }

  /** Each opening of the page reads the application and the documents again. */
  override onBuild(): void {
    void this.fetchLoanApplicationDetails();
    void this.fetchDocumentList();
  }

  /** Reads the profile again; any failure is silent and keeps the one held. Never rejects. */
  async fetchUserProfile(): Promise<void> {
    const outcome = await this.busy(() => getProfileDetails());
    if (outcome.kind === 'ok') this.getProfileDetailsResponse = outcome.data;
    this.notify();
  }

  /** A failure to reach or read the answer is told in a plain snackbar; another status says nothing. */
  async fetchLoanApplicationDetails(): Promise<void> {
    const outcome = await this.busy(() => getApplicationDetails());
    if (outcome.kind === 'ok') this.loanApplicationDetails = outcome.data;
    else if (outcome.kind === 'failed') showCustomSnackbar(t('common.errorTitle'), errorText(outcome.error));
    this.notify();
  }

  /** Failures are silent. */
  async fetchDocumentList(): Promise<void> {
    const outcome = await this.busy(() => getDocumentList());
    if (outcome.kind === 'ok') this.documentTypeResponse = outcome.data;
    this.notify();
  }

  get isPreviewing(): boolean {
    return this.isBusy(PREVIEWING);
  }

  /** Asks for a short-lived address of the document and shows it in the PDF viewer page. */
  async previewDocument(type: string, id: string): Promise<void> {
    if (this.isPreviewing) return;
    const outcome = await this.busy(() => documentPreview(type, id), PREVIEWING);
    switch (outcome.kind) {
      case 'ok':
        if (outcome.data !== '') navigator.pushPage('PdfViewerScreen', { url: outcome.data });
        else showSuccessSnackbar(t('dashboard.noPreview'), t('common.errorTitle'));
        return;
      case 'refused':
        showErrorSnackbar(t('dashboard.noPreview'));
        return;
      case 'failed':
      case 'ended':
        return;
    }
  }

  /** A stored date as "yyyy/MM/dd" in the phone's time; one that is not ISO 8601 is shown as received. */
  formatDate(value: string | Date | undefined): string {
    if (value === undefined) return '';
    const date = typeof value === 'string' ? parseIsoDateTime(value.trim()) : value;
    if (date === undefined || Number.isNaN(date.getTime())) return typeof value === 'string' ? value : '';
    return formatPattern(date, 'yyyy/MM/dd');
  }
}

/**
 * An Aadhaar number as it may be shown: "XXXX XXXX " and its last four digits (UIDAI allows no
 * more); "" when it has fewer than four digits.
 */
export function maskedAadhaar(value: string | undefined): string {
  const digits = (value ?? '').replace(/\D/g, '');
  return digits.length < 4 ? '' : `XXXX XXXX ${digits.slice(-4)}`;
}
