import { Controller } from '../../core/controller';
import { navigator } from '../../core/navigator';
import type { LoanStatusResponse } from '../../model/response_model/loan_status_response';
import { ApiClient } from '../../network/api/api_clients';
import { getJourney } from '../../network/api/loans_api';
import { getKeyFactStatement } from '../../network/api/lending_api';
import { keyFactsAcceptedLine, type KeyFactStatement } from '../../model/response_model/key_fact_statement';
import { showErrorSnackbar, showGreenSuccessSnackbar } from '../../reusable_widgets/snackbar_service';
import { errorText } from '../../utils/error_text';
import { RegistrationFormController } from '../registration_controller/registration_form_controller';
import { t } from '../../i18n/texts';

export type StageKey = 'loanUnderProcess' | 'sanction' | 'disbursed';

/** The three stages, top to bottom. */
export const STAGES: readonly StageKey[] = ['loanUnderProcess', 'sanction', 'disbursed'];

/** How a stage's marker is drawn: a red cross, a green tick, or a white tick. */
export type StageMarker = 'rejected' | 'complete' | 'open';

// Each stage's title per value; the texts are the catalogue's.
const TITLE_VALUES = ['PENDING', 'REJECTED', 'SUCCESS'] as const;
type TitleValue = (typeof TITLE_VALUES)[number];

function isTitleValue(value: string | undefined): value is TitleValue {
  return (TITLE_VALUES as readonly (string | undefined)[]).includes(value);
}

/** The marker of a stage holding `value`; only an applied loan's stages count as done or rejected. */
export function stageMarker(value: string | undefined, isLoanApplied: boolean): StageMarker {
  if (isLoanApplied && value === 'REJECTED') return 'rejected';
  if (isLoanApplied && value === 'SUCCESS') return 'complete';
  return 'open';
}

export function stageTitle(stage: StageKey, value: string | undefined, isLoanApplied: boolean): string {
  return isLoanApplied && isTitleValue(value) ? t(`dashboard.${stage}${value}`) : t(`dashboard.${stage}Other`);
}

/** The three stages of the application as the backend reports them, and the way to repayment. */
export class LoanStatusController extends Controller {
  apiClient = ApiClient.instance;

  /** The last journey read; kept when a later read fails. */
  loanStatusResponse: LoanStatusResponse | undefined;
  loanUnderProcess: string | undefined;
  sanction: string | undefined;
  disbursed: string | undefined;
  isLoanApplied = false;
  /** The sanctioned loan's statement, when the backend has one. */
  keyFactStatement: KeyFactStatement | undefined;

  override onReady(): void {
    void this.getLoanStatus();
  }

  /** Every build of the page reads the journey and the progress again. */
  override onBuild(): void {
    void this.getLoanStatus();
    void this.fetchDashboardDetails();
  }

  /** Reads the journey; a refusal leaves the stages as they were, a failure is told. */
  async getLoanStatus(): Promise<void> {
    this.notify();
    const outcome = await getJourney();
    switch (outcome.kind) {
      case 'ok': {
        const { journey } = outcome.data;
        this.loanStatusResponse = outcome.data;
        this.loanUnderProcess = journey.loanUnderProcess;
        this.sanction = journey.sanction;
        this.disbursed = journey.disbursed;
        this.notify();
        showGreenSuccessSnackbar(t('dashboard.statusFetched'));
        void this.readKeyFactStatement();
        return;
      }
      case 'failed':
        this.notify();
        showErrorSnackbar(t('common.errorOccurred', { error: errorText(outcome.error) }));
        return;
      case 'refused':
      case 'ended':
        return;
    }
  }

  /**
   * Reads the Key Fact Statement once the loan is sanctioned. Anything but a statement that
   * decodes (a backend without one included) shows nothing and says nothing.
   */
  async readKeyFactStatement(): Promise<void> {
    if (this.sanction !== 'SUCCESS') {
      this.keyFactStatement = undefined;
      this.notify();
      return;
    }
    const outcome = await getKeyFactStatement();
    this.keyFactStatement = outcome.kind === 'ok' && this.sanction === 'SUCCESS' ? outcome.data : undefined;
    this.notify();
  }

  /** A sanctioned loan not yet paid out whose statement waits for the borrower's acceptance. */
  get asksToReviewKeyFacts(): boolean {
    return this.keyFactStatement !== undefined && !this.keyFactStatement.acceptedAt && this.disbursed !== 'SUCCESS';
  }

  /** "Key Fact Statement accepted on dd-MM-yyyy" (the day in India), once accepted. */
  get keyFactsAcceptedLine(): string | undefined {
    return keyFactsAcceptedLine(this.keyFactStatement);
  }

  openKeyFactStatement(): void {
    navigator.pushPage('KeyFactStatementScreen');
  }

  /** Copies the applied flag from the registration hub's fetch, whether or not it succeeded. */
  async fetchDashboardDetails(): Promise<void> {
    // The page also stands alone under its own route, where no hub may be registered yet.
    this.isLoanApplied = (await RegistrationFormController.refreshed()).isLoanApplied;
    this.notify();
  }

  stageValue(stage: StageKey): string | undefined {
    return this[stage];
  }

  marker(stage: StageKey): StageMarker {
    return stageMarker(this[stage], this.isLoanApplied);
  }

  title(stage: StageKey): string {
    return stageTitle(stage, this[stage], this.isLoanApplied);
  }

  /** The notice follows the stage's value alone, before the applied flag is known. */
  showsRejectionNotice(stage: StageKey): boolean {
    return this[stage] === 'REJECTED';
  }

  get canRepay(): boolean {
    return this.disbursed === 'SUCCESS' && this.isLoanApplied;
  }

  repay(): void {
    navigator.pushPage('ShowLoanDetails');
  }
}
