import { Controller } from '../../core/controller';
import { navigator } from '../../core/navigator';
import type { LoanStatusResponse } from '../../model/response_model/loan_status_response';
import { ApiClient } from '../../network/api/api_clients';
import { getJourney } from '../../network/api/loans_api';
import { showErrorSnackbar, showGreenSuccessSnackbar } from '../../reusable_widgets/snackbar_service';
import { errorText } from '../../utils/error_text';
import { RegistrationFormController } from '../registration_controller/registration_form_controller';

export type StageKey = 'loanUnderProcess' | 'sanction' | 'disbursed';

/** The three stages, top to bottom. */
export const STAGES: readonly StageKey[] = ['loanUnderProcess', 'sanction', 'disbursed'];

/** How a stage's marker is drawn: a red cross, a green tick, or a white tick. */
export type StageMarker = 'rejected' | 'complete' | 'open';

// The titles as the lender words them, blanks included.
const STAGE_TITLES: Record<StageKey, { PENDING: string; REJECTED: string; SUCCESS: string; other: string }> = {
  loanUnderProcess: {
    PENDING: 'Application Underprocess',
    REJECTED: 'Application Rejected',
    SUCCESS: 'Application Under Process',
    other: ' Loan Application ',
  },
  sanction: { PENDING: 'Sanction Pending', REJECTED: ' Sanction Rejected', SUCCESS: 'Sanctioned', other: ' Sanction Pending' },
  disbursed: { PENDING: 'Disburse Pending', REJECTED: 'Disburse Rejected', SUCCESS: ' Disbursed', other: 'Disburs Pending' },
};

export const REJECTION_NOTICE =
  'Thank you for your loan application with Fendaro. After review, we regret to inform you that it does not meet our current eligibility criteria.We appreciate your interest and encourage you to apply again in the future if your circumstances change.';

export const LOAN_STATUS_FETCHED = 'Loan status fetched successfully';

/** The marker of a stage holding `value`; only an applied loan's stages count as done or rejected. */
export function stageMarker(value: string | undefined, isLoanApplied: boolean): StageMarker {
  if (isLoanApplied && value === 'REJECTED') return 'rejected';
  if (isLoanApplied && value === 'SUCCESS') return 'complete';
  return 'open';
}

export function stageTitle(stage: StageKey, value: string | undefined, isLoanApplied: boolean): string {
  const titles = STAGE_TITLES[stage];
  if (isLoanApplied && (value === 'PENDING' || value === 'REJECTED' || value === 'SUCCESS')) return titles[value];
  return titles.other;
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
        showGreenSuccessSnackbar(LOAN_STATUS_FETCHED);
        return;
      }
      case 'failed':
        this.notify();
        showErrorSnackbar(`An error occurred: ${errorText(outcome.error)}`);
        return;
      case 'refused':
      case 'ended':
        return;
    }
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
