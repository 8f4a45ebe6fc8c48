import { Controller } from '../../core/controller';
import { registry } from '../../core/registry';
import { location as deviceLocation, type LocationService } from '../../platform/location';
import { permissions as devicePermissions, type LocationPermissionService } from '../../platform/permissions';
import { RegistrationFormController } from '../registration_controller/registration_form_controller';
import { CalculatorController } from './calculator_controller';
import { HomeScreenController } from './home_screen_controller';
import { t } from '../../i18n/texts';

/** How long the permission check waits before it looks again. */
export const PERMISSION_RETRY_MS = 2000;

/**
 * What a tab shows, as plain data. Every descriptor is a new object with its own id,
 * so the view mounts a fresh page whenever a slot is replaced.
 */
export type TabPage = { id: number } & (
  | { kind: 'home' }
  | { kind: 'registration' }
  | { kind: 'loanApplication' }
  | { kind: 'loanStatus' }
  | { kind: 'placeholder'; text: string }
  | { kind: 'calculator' }
);

type TabPageKind = TabPage['kind'];

export interface DashboardServices {
  permissions: LocationPermissionService;
  location: LocationService;
}

let nextPageId = 1;

/** The dashboard's selected tab, the pages behind its tabs and the location permission check. */
export class DashboardScreenController extends Controller {
  selectedIndex = 0;
  /** The dashboard's copy of the progress flag; only the second tab's label reads it. */
  isRegistering = false;
  readonly tabPages: [TabPage, TabPage, TabPage, TabPage];

  private readonly permissions: LocationPermissionService;
  private readonly location: LocationService;
  private closed = false;
  private retry: { timer: ReturnType<typeof setTimeout>; wake: () => void } | undefined;

  constructor(services: DashboardServices = { permissions: devicePermissions, location: deviceLocation }) {
    super();
    this.permissions = services.permissions;
    this.location = services.location;
    // Until the first fetch, the pages follow the flags as they stand (all false), as the labels do.
    const [hub, status] = this.progressPages(false, false);
    this.tabPages = [this.page('home'), hub, status, this.page('calculator')];
  }

  /** The labels of the four tabs, in order. */
  get tabLabels(): [string, string, string, string] {
    return [
      t('dashboard.tabHome'),
      this.isRegistering ? t('dashboard.tabRegistration') : t('dashboard.tabApply'),
      t('dashboard.tabStatus'),
      t('dashboard.tabCalculator'),
    ];
  }

  override onInit(): void {
    void this.checkLocationPermission();
    void this.fetchDashboardDetails();
  }

  /** Every dashboard page that is built brings the tabs up to date with the borrower's progress. */
  override onBuild(): void {
    void this.fetchDashboardDetails();
  }

  override onClose(): void {
    this.closed = true;
    if (this.retry) {
      clearTimeout(this.retry.timer);
      this.retry.wake();
      this.retry = undefined;
    }
  }

  onItemTapped(index: number): void {
    this.selectedIndex = index;
    this.notify();
  }

  /** Refreshes the progress flags through the registration hub's controller and rebuilds tabs 1 and 2. */
  async fetchDashboardDetails(): Promise<void> {
    const hub = await RegistrationFormController.refreshed();
    this.isRegistering = hub.isRegistering;
    this.notify();
    [this.tabPages[1], this.tabPages[2]] = this.progressPages(hub.isRegistering, hub.isLoanApplied);
    this.notify();
  }

  /**
   * Asks for the location permission until it is granted, every 2 seconds, while the dashboard
   * lives; a permanent refusal sends the borrower to the app's settings once instead. With the
   * permission held, one position is read and dropped: the read itself is what matters.
   */
  async checkLocationPermission(): Promise<void> {
    try {
      for (;;) {
        if (this.closed) return;
        const status = await this.permissions.locationStatus();
        if (status === 'granted') break;
        if (status === 'permanentlyDenied') {
          this.permissions.openAppSettings().catch(() => undefined);
          return;
        }
        if (status === 'denied' && (await this.permissions.requestLocation()) === 'granted') break;
        await this.pause(PERMISSION_RETRY_MS);
      }
    } catch {
      // A platform that cannot answer about the permission leaves nothing to retry.
      return;
    }
    if (this.closed) return;
    await this.location.currentPosition().catch(() => undefined);
  }

  /** New pages for tabs 1 and 2: the registration or the application hub, the status or a notice. */
  private progressPages(isRegistering: boolean, isLoanApplied: boolean): [TabPage, TabPage] {
    return [
      this.page(isRegistering ? 'registration' : 'loanApplication'),
      isLoanApplied ? this.page('loanStatus') : this.noApplicationPage(),
    ];
  }

  /** The notice in place of the status; its text is read when drawn, in the language of that moment. */
  private noApplicationPage(): TabPage {
    return {
      id: nextPageId++,
      kind: 'placeholder',
      get text() {
        return t('dashboard.noApplication');
      },
    };
  }

  private page(kind: Exclude<TabPageKind, 'placeholder'>): TabPage {
    // A page's controller is registered with the page; one already registered is kept.
    if (kind === 'home') registry.put(HomeScreenController, () => new HomeScreenController());
    if (kind === 'registration') registry.put(RegistrationFormController, () => new RegistrationFormController());
    if (kind === 'calculator') registry.put(CalculatorController, () => new CalculatorController());
    return { id: nextPageId++, kind };
  }

  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.retry = undefined;
        resolve();
      }, ms);
      this.retry = { timer, wake: resolve };
    });
  }
}
