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
import { t } from '../../i18n/texts';

export type StepFlag = keyof ApplicationSteps;

/** The screens opened as objects that take no params. */
type PlainPage = { [P in PageName]: undefined extends PageParams[P] ? P : never }[PageName];

export interface LoanApplicationStep {
  readonly title: string;
  doneWhen: StepFlag;
  /** A named route, or a screen pushed as an object (the documents page has no route name). */
  opens: { route: RouteName } | { page: PlainPage };
  /** Shown when the step above is not done yet; the first step has none. */
  readonly lockMessage?: string;
}

/** The five steps, top to bottom; each unlocks on the step directly above it and stays open after. Texts are read when shown. */
export const LOAN_APPLICATION_STEPS: readonly LoanApplicationStep[] = [
  {
    get title() {
      return t('loanApplication.stepCalculator');
    },
    doneWhen: 'isLoanCalculated',
    opens: { route: Routes.loanCalculatorScreen },
  },
  {
    get title() {
      return t('loanApplication.stepEmployment');
    },
    doneWhen: 'isEmploymentDetailsSaved',
    opens: { page: 'EmploymentInformation' },
    get lockMessage() {
      return t('loanApplication.lockEmployment');
    },
  },
  {
    get title() {
      return t('loanApplication.stepBankStatement');
    },
    doneWhen: 'isBankStatementUploaded',
    opens: { page: 'UploadBankStatement' },
    get lockMessage() {
      return t('loanApplication.lockBankStatement');
    },
  },
  {
    get title() {
      return t('loanApplication.stepDocuments');
    },
    doneWhen: 'isDocumentUploaded',
    opens: { page: 'UploadAllDocuments' },
    get lockMessage() {
      return t('loanApplication.lockDocuments');
    },
  },
  {
    get title() {
      return t('loanApplication.stepBankDetails');
    },
    doneWhen: 'isDisbursalDetailsSaved',
    opens: { route: Routes.bankDetails },
    get lockMessage() {
      return t('loanApplication.lockBankDetails');
    },
  },
];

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
        showErrorSnackbar(t('loanApplication.stepsFailed'));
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
        showCustomSnackbar(t('common.errorTitle'), t('loanApplication.detailsRefused'));
        break;
      case 'failed':
        showCustomSnackbar(t('common.errorTitle'), t('loanApplication.detailsFailed'));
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
