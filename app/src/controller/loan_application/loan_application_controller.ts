import { Controller } from '../../core/controller';
import { navigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import type { LoanApplicationDetailsRespons } from '../../model/response_model/loan_application_details_respons';
import { ApiClient } from '../../network/api/api_clients';
import { getApplicationDetails } from '../../network/api/application_api';
import { getApplicationSteps, type ApplicationSteps } from '../../network/api/registration_api';
import { Routes, type PageName, type PageParams, type RouteName } from '../../routes/route_names';
import { showCustomSnackbar, showErrorSnackbar } from '../../reusable_widgets/snackbar_service';
import { LoanStatusController } from '../dashboard_controller/loan_status_controller';

export type StepFlag = keyof ApplicationSteps;

/** The screens opened as objects that take no params. */
type PlainPage = { [P in PageName]: undefined extends PageParams[P] ? P : never }[PageName];

export interface LoanApplicationStep {
  title: string;
  doneWhen: StepFlag;
  /** A named route, or a screen pushed as an object (the documents page has no route name). */
  opens: { route: RouteName } | { page: PlainPage };
  /** Shown when the step above is not done yet; the first step has none. */
  lockMessage?: string;
}

/** The five steps, top to bottom; each unlocks on the step directly above it and stays open after. */
export const LOAN_APPLICATION_STEPS: readonly LoanApplicationStep[] = [
  { title: 'Open Loan Calculator', doneWhen: 'isLoanCalculated', opens: { route: Routes.loanCalculatorScreen } },
  {
    title: 'Employment Information',
    doneWhen: 'isEmploymentDetailsSaved',
    opens: { page: 'EmploymentInformation' },
    lockMessage: ' Before moving next first complete loan calculater details',
  },
  {
    title: 'Upload Bank Statement',
    doneWhen: 'isBankStatementUploaded',
    opens: { page: 'UploadBankStatement' },
    lockMessage: ' Before moving next first complete Employments information',
  },
  {
    title: 'Share Documents',
    doneWhen: 'isDocumentUploaded',
    opens: { page: 'UploadAllDocuments' },
    lockMessage: ' Before moving next first complete upload documents fields',
  },
  {
    title: 'Bank Details',
    doneWhen: 'isDisbursalDetailsSaved',
    opens: { route: Routes.bankDetails },
    lockMessage: ' Before moving next first complete share documents field',
  },
];

export const DETAILS_REFUSED = 'Failed to fetch loan details';
export const DETAILS_FAILED = 'An error occurred while fetching loan details';

/**
 * The loan application hub: the five step flags, and the keeper of the current application,
 * which the calculator, employment and bank forms refresh through it and pre-fill from.
 */
export class LoanApplicationController extends Controller {
  apiClient = ApiClient.instance;

  isLoanCalculated = false;
  isEmploymentDetailsSaved = false;
  isBankStatementUploaded = false;
  isDocumentUploaded = false;
  isDisbursalDetailsSaved = false;

  /** The last application read; kept when a later read fails. */
  loanApplicationDetails: LoanApplicationDetailsRespons | undefined;

  override onInit(): void {
    void this.fetchDashboardDetails();
    void this.fetchRejectedStatus();
    this.notify();
  }

  override onReady(): void {
    void this.fetchDashboardDetails();
    void this.fetchRejectedStatus();
  }

  /** Every build of the hub (the dashboard rebuilding its tab) refreshes the flags. */
  override onBuild(): void {
    void this.fetchDashboardDetails();
  }

  isStepDone(step: LoanApplicationStep): boolean {
    return this[step.doneWhen];
  }

  /** 0, 20 … 100: the share of the five steps that are done. */
  get progressPercent(): number {
    const done = LOAN_APPLICATION_STEPS.filter((step) => this.isStepDone(step)).length;
    return (done / LOAN_APPLICATION_STEPS.length) * 100;
  }

  get progressLabel(): string {
    return `${this.progressPercent.toFixed(0)}%`;
  }

  /** Refreshes the five flags; a refusal is told, a failure is silent and the flags stay. */
  async fetchDashboardDetails(): Promise<void> {
    this.notify();
    const outcome = await getApplicationSteps();
    switch (outcome.kind) {
      case 'ok':
        Object.assign(this, outcome.data);
        break;
      case 'refused':
        showErrorSnackbar('Failed to fetch dashboard details');
        break;
      case 'failed':
      case 'ended':
        break;
    }
    this.notify();
  }

  /**
   * Keeps the status tab current: the loan status page's controller reads the journey again
   * (its own snackbars show over the hub). Without one registered nothing happens.
   */
  async fetchRejectedStatus(): Promise<void> {
    if (!registry.isRegistered(LoanStatusController)) return;
    await registry.find(LoanStatusController).getLoanStatus();
    this.notify();
  }

  /** Refreshes the current application; resolves once it is replaced or the failure is shown, never rejects. */
  async fetchLoanApplicationDetails(): Promise<void> {
    this.notify();
    const outcome = await getApplicationDetails();
    switch (outcome.kind) {
      case 'ok':
        this.loanApplicationDetails = outcome.data;
        break;
      case 'refused':
        showCustomSnackbar('Error', DETAILS_REFUSED);
        break;
      case 'failed':
        showCustomSnackbar('Error', DETAILS_FAILED);
        break;
      case 'ended':
        break;
    }
    this.notify();
  }

  /** A tap on step `index`: open it once the step above is done (also when it is done itself), else say why not. */
  onStepTapped(index: number): void {
    const step = LOAN_APPLICATION_STEPS[index];
    if (!step) return;
    const previous = LOAN_APPLICATION_STEPS[index - 1];
    if (previous && !this.isStepDone(previous)) {
      showErrorSnackbar(step.lockMessage ?? '');
      return;
    }
    if ('route' in step.opens) navigator.pushNamed(step.opens.route);
    else navigator.pushPage(step.opens.page);
  }
}
