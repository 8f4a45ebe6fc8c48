import { Controller } from '../../core/controller';
import { navigator } from '../../core/navigator';
import type { GetProfileDetailsResponse } from '../../model/response_model/get_profile_details_response';
import type { LoanApplicationDetailsRespons } from '../../model/response_model/loan_application_details_respons';
import type { DocumentTypeResponse } from '../../model/response_model/model_for_id_type';
import { ApiClient } from '../../network/api/api_clients';
import { getApplicationDetails } from '../../network/api/application_api';
import { documentPreview, getDocumentList } from '../../network/api/documents_api';
import { getProfileDetails } from '../../network/api/registration_api';
import { prepareDocument } from '../../platform/pdf_view';
import { showCustomSnackbar, showErrorSnackbar, showSuccessSnackbar } from '../../reusable_widgets/snackbar_service';
import { formatDate as formatPattern, parseIsoDateTime } from '../../utils/date_format';
import { errorText } from '../../utils/error_text';
import { t } from '../../i18n/texts';

/**
 * The profile page's state: the borrower's profile, loan application and documents as last
 * read, each kept until a later read replaces it. The address and income forms pre-fill from
 * the profile held here. Each answer is stored inside its busy run, so the redraw that ends
 * the run draws it too.
 */
export class ViewProfileController extends Controller {
  apiClient = ApiClient.instance;

  getProfileDetailsResponse: GetProfileDetailsResponse | undefined;
  loanApplicationDetails: LoanApplicationDetailsRespons | undefined;
  documentTypeResponse: DocumentTypeResponse | undefined;
  /** A preview is being asked for; a second tap meanwhile asks for none. */
  private previewing = false;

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
    await this.busy(async () => {
      const outcome = await getProfileDetails();
      if (outcome.kind === 'ok') this.getProfileDetailsResponse = outcome.data;
    });
  }

  /** A failure to reach or read the answer is told in a plain snackbar; another status says nothing. */
  async fetchLoanApplicationDetails(): Promise<void> {
    const outcome = await this.busy(async () => {
      const read = await getApplicationDetails();
      if (read.kind === 'ok') this.loanApplicationDetails = read.data;
      return read;
    });
    if (outcome.kind === 'failed') showCustomSnackbar(t('common.errorTitle'), errorText(outcome.error));
  }

  /** Failures are silent. */
  async fetchDocumentList(): Promise<void> {
    await this.busy(async () => {
      const outcome = await getDocumentList();
      if (outcome.kind === 'ok') this.documentTypeResponse = outcome.data;
    });
  }

  /** Asks for a short-lived address of the document and shows it in the PDF viewer page. */
  async previewDocument(type: string, id: string): Promise<void> {
    if (this.previewing) return;
    // The page shows nothing for it, so setting and clearing it redraws nothing.
    this.previewing = true;
    let outcome: Awaited<ReturnType<typeof documentPreview>>;
    try {
      outcome = await documentPreview(type, id);
    } finally {
      this.previewing = false;
    }
    switch (outcome.kind) {
      case 'ok':
        if (outcome.data === '') {
          showSuccessSnackbar(t('dashboard.noPreview'), t('common.errorTitle'));
          return;
        }
        prepareDocument(outcome.data);
        navigator.pushPage('PdfViewerScreen', { url: outcome.data });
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
