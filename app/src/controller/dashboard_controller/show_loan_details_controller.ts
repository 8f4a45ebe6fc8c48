import { Controller } from '../../core/controller';
import { isoDateTimeText } from '../../model/decode';
import type { PayNowRespons } from '../../model/response_model/pay_now_response_model';
import type { ShowLoanDetailsResponse, LoanList } from '../../model/response_model/show_loan_details.response';
import { ApiClient } from '../../network/api/api_clients';
import { loanList, payNow } from '../../network/api/loans_api';
import { urlLauncher as deviceUrlLauncher } from '../../platform/url_launcher';
import { showErrorSnackbar, showGreenSuccessSnackbar } from '../../reusable_widgets/snackbar_service';
import { settings } from '../../settings';
import { errorText } from '../../utils/error_text';
import { RegistrationFormController } from '../registration_controller/registration_form_controller';
import { openDashboardAt } from './open_dashboard_at';
import { dayText } from '../../utils/india_date';
import { t } from '../../i18n/texts';

export type UrlLauncher = Pick<typeof deviceUrlLauncher, 'open'>;

/** An amount as the table shows it: always with a fraction ("5000.0", "5137.5"), no grouping. */
export function formatAmount(amount: number): string {
  const text = String(amount);
  return Number.isInteger(amount) && !/e/i.test(text) ? `${text}.0` : text;
}

/** The busy flag of one loan's pay-now request. */
const payingFlag = (loanNo: string) => `pay:${loanNo}`;

/** The borrower's loans, repayment through the gateway's hosted page, and the way to a new loan. */
export class ShowLoanDetailsController extends Controller {
  apiClient = ApiClient.instance;

  isLoanApplied = false;
  /** The last list read; kept when a later read fails. */
  showLoanDetailsResponse: ShowLoanDetailsResponse | undefined;
  payNowRespons: PayNowRespons | undefined;
  paymentToken: string | undefined;

  constructor(private readonly launcher: UrlLauncher = deviceUrlLauncher) {
    super();
  }

  override onInit(): void {
    void this.showLoanDetails();
  }

  override onReady(): void {
    void this.fetchDashboardDetails();
  }

  /** Every build of the page reads the list and the progress again. */
  override onBuild(): void {
    void this.showLoanDetails();
    void this.fetchDashboardDetails();
  }

  get loans(): readonly LoanList[] {
    return this.showLoanDetailsResponse?.loanList ?? [];
  }

  /** For each open loan in its cooling-off, what exiting it costs today. */
  get coolingOffLines(): string[] {
    return this.loans.flatMap((loan) => {
      const until = !loan.isClosed && loan.coolingOffUntil ? dayText(loan.coolingOffUntil) : undefined;
      return until ? [t('lending.coolingOffLine', { date: until, amount: loan.outstandingAmount.toFixed(2) })] : [];
    });
  }

  /** A closed loan and no application under way: the borrower may borrow again. */
  get canReloan(): boolean {
    return this.loans.some((loan) => loan.isClosed) && !this.isLoanApplied;
  }

  /** Loads the list; a refusal leaves the previous list, a failure is told. */
  async showLoanDetails(): Promise<void> {
    const outcome = await this.busy(() => loanList());
    switch (outcome.kind) {
      case 'ok':
        this.showLoanDetailsResponse = outcome.data;
        this.notify();
        showGreenSuccessSnackbar(t('dashboard.loansFetched'));
        return;
      case 'failed':
        showErrorSnackbar(t('common.errorOccurred', { error: errorText(outcome.error) }));
        return;
      case 'refused':
      case 'ended':
        return;
    }
  }

  /** Copies the applied flag from the registration hub's fetch, whether or not it succeeded. */
  async fetchDashboardDetails(): Promise<void> {
    // The drawer opens this page over any screen, where no hub may be registered yet.
    this.isLoanApplied = (await RegistrationFormController.refreshed()).isLoanApplied;
    this.notify();
  }

  /** True while a pay-now request for that loan is outstanding. */
  isPaying(loanNo: string): boolean {
    return this.isBusy(payingFlag(loanNo));
  }

  /**
   * Asks for a payment order for the loan and opens the gateway's page for it outside the app.
   * While one request for a loan is outstanding, another for the same loan is not sent: two
   * orders for one loan could be paid twice.
   */
  async payNowApiMethod(loanNo: string): Promise<void> {
    if (this.isPaying(loanNo)) return;
    const outcome = await this.busy(() => payNow(loanNo), payingFlag(loanNo));
    switch (outcome.kind) {
      case 'ok': {
        this.payNowRespons = outcome.data;
        this.paymentToken = outcome.data.order_id;
        this.notify();
        // The token is one path segment of the address, whatever characters it holds.
        const url = `${settings.paymentGatewayHost}/pay/token/${encodeURIComponent(this.paymentToken)}`;
        try {
          if (!(await this.launcher.open(url))) showErrorSnackbar(t('dashboard.cannotLaunch', { url }));
        } catch (error) {
          showErrorSnackbar(t('common.errorOccurred', { error: errorText(error) }));
        }
        return;
      }
      case 'refused':
        showErrorSnackbar(t('dashboard.paymentModeRefused'));
        return;
      case 'failed':
        showErrorSnackbar(t('common.errorOccurred', { error: errorText(outcome.error) }));
        return;
      case 'ended':
        return;
    }
  }

  /** "dd-MM-yyyy" of the date as it was given: a UTC time keeps its UTC day. */
  formatDate(date: Date): string {
    const match = /^([+-]?\d+)-(\d{2})-(\d{2})/.exec(isoDateTimeText(date));
    if (!match) throw new RangeError('Invalid time value');
    const [, year, month, day] = match;
    return `${day}-${month}-${year}`;
  }

  /** A further dashboard page on the loan application hub. */
  reloan(): void {
    openDashboardAt(1);
  }

  refresh(): void {
    void this.showLoanDetails();
    void this.fetchDashboardDetails();
  }
}
