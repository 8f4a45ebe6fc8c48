import { Controller } from '../../core/controller';
import { navigator } from '../../core/navigator';
import { urlLauncher as deviceUrlLauncher } from '../../platform/url_launcher';
import { settings } from '../../settings';
import { RegistrationFormController } from '../registration_controller/registration_form_controller';
import { openDashboardAt } from './open_dashboard_at';
import { t } from '../../i18n/texts';

export type UrlLauncher = typeof deviceUrlLauncher;

/** The home tab: the borrower's next step and the support links. */
export class HomeScreenController extends Controller {
  isRegistering = false;
  isLoanApplied = false;

  constructor(private readonly launcher: UrlLauncher = deviceUrlLauncher) {
    super();
  }

  override onInit(): void {
    void this.fetchDashboardDetails();
  }

  /** Every build of the page brings the journey button up to date. */
  override onBuild(): void {
    void this.fetchDashboardDetails();
  }

  /** Refreshes the progress flags through the registration hub's controller, registering one if needed. */
  async fetchDashboardDetails(): Promise<void> {
    const hub = await RegistrationFormController.refreshed();
    this.isRegistering = hub.isRegistering;
    this.isLoanApplied = hub.isLoanApplied;
    this.notify();
  }

  get journeyLabel(): string {
    if (this.isRegistering) return t('dashboard.journeyRegistration');
    return this.isLoanApplied ? t('dashboard.journeyStatus') : t('dashboard.journeyApply');
  }

  /** The dashboard tab that continues the journey: the status once applied, else the hub. */
  get journeyTab(): 1 | 2 {
    return !this.isRegistering && this.isLoanApplied ? 2 : 1;
  }

  /** Opens a further dashboard page on the tab that continues the journey. */
  continueJourney(): void {
    // The home screen also stands alone under "/homeScreen", where no dashboard is registered yet.
    openDashboardAt(this.journeyTab);
  }

  repay(): void {
    navigator.pushPage('ShowLoanDetails');
  }

  /** Opens the tutorial video; rejects with "Could not launch" + the link when it cannot. */
  async launchURL(): Promise<void> {
    const url = settings.tutorialVideoUrl;
    if (!(await this.launcher.open(url))) throw new Error(`Could not launch${url}`);
  }

  /** Opens a chat with support, or WhatsApp's store page where WhatsApp cannot open it. */
  async whatsApp(): Promise<void> {
    const chat = `${settings.whatsAppHost}/send?phone=${settings.supportPhoneNumber}&text=${encodeURIComponent(t('dashboard.whatsAppMessage'))}`;
    const canChat = await this.launcher.canOpen(chat).catch(() => false);
    await this.launcher.open(canChat ? chat : `${settings.appStoreHost}/store/apps/details?id=com.whatsapp`);
  }

  async callSupport(): Promise<void> {
    await this.launcher.open(`tel://${settings.supportPhoneNumber}`);
  }
}
