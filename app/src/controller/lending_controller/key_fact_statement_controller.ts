import { navigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import { languageStore } from '../../i18n/language';
import { t } from '../../i18n/texts';
import type { KeyFactStatement } from '../../model/response_model/key_fact_statement';
import { acceptKeyFactStatement, getKeyFactStatement, keyFactStatementPdf, sendKeyFactStatementOtp } from '../../network/api/lending_api';
import { pdfDownload } from '../../platform/pdf_download';
import { showErrorSnackbar, showSuccessSnackbar } from '../../reusable_widgets/snackbar_service';
import { LoanStatusController } from '../dashboard_controller/loan_status_controller';
import { CodeConfirmedStep } from './code_confirmed_step';

/** Where the statement's PDF goes: a download on the web, else the app's PDF viewer. */
export type PdfOpener = (url: string, fileName: string) => void;

const openPdf: PdfOpener = (url, fileName) => {
  if (!pdfDownload.start(url, fileName)) navigator.pushPage('PdfViewerScreen', { url });
};

/** The sanctioned loan's Key Fact Statement: its facts, the PDF, and its acceptance with a code. */
export class KeyFactStatementController extends CodeConfirmedStep {
  statement: KeyFactStatement | undefined;
  loadFailed = false;
  /** "I have read and understood…" */
  understood = false;

  constructor(private readonly pdfOpener: PdfOpener = openPdf) {
    super();
  }

  override onInit(): void {
    void this.load();
  }

  get accepted(): boolean {
    return Boolean(this.statement?.acceptedAt);
  }

  /** Only a statement not yet accepted, once the borrower has ticked the box. */
  get canAccept(): boolean {
    return this.statement !== undefined && !this.accepted && this.understood && !this.isSending;
  }

  protected sendCode() {
    return sendKeyFactStatementOtp();
  }

  async load(): Promise<void> {
    this.loadFailed = false;
    const outcome = await this.busy(() => getKeyFactStatement());
    switch (outcome.kind) {
      case 'ok':
        this.statement = outcome.data;
        break;
      case 'refused':
        this.loadFailed = true;
        showErrorSnackbar(outcome.message ?? t('lending.kfsUnavailable'));
        break;
      case 'failed':
        this.loadFailed = true;
        break;
      case 'ended':
        return;
    }
    this.notify();
  }

  setUnderstood(understood: boolean): void {
    this.understood = understood;
    this.notify();
  }

  /**
   * Accepts the figures shown with the typed code. A statement that changed meanwhile (409) is
   * read again, so the borrower reviews and accepts the new figures.
   */
  async accept(): Promise<void> {
    const code = this.codeEntry();
    const statement = this.statement;
    if (!code || !statement || this.isLoading) return;
    const outcome = await this.busy(() => acceptKeyFactStatement(statement.kfsId, code));
    switch (outcome.kind) {
      case 'ok':
        this.statement = { ...statement, acceptedAt: outcome.data };
        this.transactionId = undefined;
        this.clearOtpFields();
        showSuccessSnackbar(t('lending.kfsAccepted'));
        if (registry.isRegistered(LoanStatusController)) void registry.find(LoanStatusController).readKeyFactStatement();
        navigator.back();
        return;
      case 'refused':
        showErrorSnackbar(outcome.message ?? t('lending.kfsUnavailable'));
        if (outcome.status === 409) {
          this.transactionId = undefined;
          this.understood = false;
          await this.load();
        }
        return;
      case 'failed':
        showErrorSnackbar(t('lending.kfsUnavailable'));
        return;
      case 'ended':
        return;
    }
  }

  /** Asks for the PDF's signed address in the language shown and opens it. */
  async downloadPdf(): Promise<void> {
    if (this.isBusy('pdf')) return;
    const language = languageStore.language;
    const outcome = await this.busy(() => keyFactStatementPdf(language), 'pdf');
    if (outcome.kind === 'ok') this.pdfOpener(outcome.data, `key-fact-statement-${language}.pdf`);
    else if (outcome.kind !== 'ended') showErrorSnackbar(t('lending.pdfFailed'));
  }
}
