import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DOCUMENT,
  DestroyRef,
  PendingTasks,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, NavigationError, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { filter, firstValueFrom } from 'rxjs';
import { APP_CONFIG, MenuEntry } from '../config/app-config';
import { HardwareBackButton } from '../platform/back-button';
import { NativePlatform, usesTabletScreens } from '../platform/native-platform';
import { DatabaseLockedError } from '../platform/sqlite';
import { SystemStatusBar } from '../platform/status-bar';
import { AdMobService } from '../services/admob.service';
import { AlertService } from '../services/alert.service';
import { AnalyticsService } from '../services/analytics.service';
import { Clock } from '../services/clock';
import { DatabaseService, DatabaseSetupError } from '../services/database.service';
import { utcToday } from '../services/dates';
import { NetworkService } from '../services/network.service';
import { OrientationService } from '../services/orientation.service';
import { PlatformService } from '../services/platform.service';
import { RouterService } from '../services/router.service';
import { StartupService, catalogueRoute } from '../services/startup.service';
import { StorageService } from '../services/storage.service';
import { DATABASE_EXISTS_KEY, isFirstRun } from '../services/first-run';
import { UserService } from '../services/user.service';
import { UpdatePrompt } from './update-prompt.component';

export type DeviceClassName = 'phone' | 'tablet';

/** Paths on which the preparation screen already shows: the empty path redirects to it. */
const PREPARATION_PATHS = ['', '/', '/preparedb'];

/** The longest the menu's drawing waits for an idle moment. */
const MENU_IDLE_LIMIT_MS = 2_000;
/** The menu's entries drawn in each idle moment. */
const MENU_ENTRIES_PER_STEP = 2;

/** Runs `work` once the page is idle (at the latest after a while), or in the next task where the browser cannot tell. */
function whenIdle(work: () => void): void {
  if (typeof globalThis.requestIdleCallback === 'function')
    globalThis.requestIdleCallback(work, { timeout: MENU_IDLE_LIMIT_MS });
  else setTimeout(work);
}

/** The path of a router URL, without query and fragment. */
function pathOf(url: string): string {
  return url.split(/[?#]/, 1)[0];
}

/**
 * The root view: runs the start-up sequence once per launch and holds the side menu and the outlet
 * in which the routed screens appear.
 */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonApp,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonButton,
    IonRouterOutlet,
    UpdatePrompt,
  ],
  templateUrl: './app-shell.component.html',
  styleUrl: './app-shell.component.scss',
})
export class AppShell {
  private readonly config = inject(APP_CONFIG);
  private readonly nativePlatform = inject(NativePlatform);
  private readonly backButton = inject(HardwareBackButton);
  private readonly statusBar = inject(SystemStatusBar);
  /** Read only for where the database keeps its data, which no service tells. */
  private readonly platformService = inject(PlatformService);
  private readonly orientation = inject(OrientationService);
  private readonly storage = inject(StorageService);
  private readonly database = inject(DatabaseService);
  private readonly routerService = inject(RouterService);
  private readonly router = inject(Router);
  private readonly alerts = inject(AlertService);
  private readonly network = inject(NetworkService);
  private readonly admob = inject(AdMobService);
  private readonly analytics = inject(AnalyticsService);
  private readonly userService = inject(UserService);
  private readonly clock = inject(Clock);
  private readonly startup = inject(StartupService);
  private readonly menu = inject(MenuController);
  private readonly pendingTasks = inject(PendingTasks);
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);
  private readonly changeDetector = inject(ChangeDetectorRef);

  private readonly defaultPic = this.config.urls.assets_url + this.config.baseImages.default_dp;

  readonly appPages = signal<readonly MenuEntry[]>(this.config.phoneMenu);
  readonly isLogin = signal(false);
  readonly userName = signal('');
  readonly userPic = signal(this.defaultPic);
  readonly deviceClass = signal<DeviceClassName>('phone');
  /** Set while the database could not be opened or prepared; the notice offers a retry. */
  readonly startupProblem = signal<string | null>(null);
  protected readonly menuDrawn = signal(false);
  /** How many of the menu's entries are drawn; the account entry comes with the last of them. */
  protected readonly menuEntriesShown = signal(0);
  protected readonly shownPages = computed(() => this.appPages().slice(0, this.menuEntriesShown()));
  protected readonly menuComplete = computed(() => this.menuEntriesShown() >= this.appPages().length);

  private releaseBackButton: (() => void) | null = null;
  private streamPermission: AbortController | null = null;
  private memoryNoticeShown = false;
  private menuDone: (() => void) | null = null;
  private destroyed = false;
  private menuFinished = false;

  constructor() {
    this.destroyRef.onDestroy(() => {
      this.streamPermission?.abort();
      this.destroyed = true;
      this.menuDone?.();
    });
    // Keeps the app unstable until the start-up pass (and the database path it starts) has run.
    const done = this.pendingTasks.add();
    void this.initializeApp().finally(done);
    // Creating the shell with its menu was one long task; the closed menu waits until the start's
    // own work is done and the page has a moment to spare. A first launch has no menu to open before
    // the catalogue is stored, and its download and storing are not to wait behind the menu's drawing.
    const startMenu = () => {
      if (this.menuFinished || this.destroyed) return;
      this.menuDone = this.pendingTasks.add();
      whenIdle(() => this.drawMenuStep());
    };
    if (this.startup.preparationDue) void this.startup.prepared.then(startMenu);
    else startMenu();
  }

  /** Draws the side menu's contents at once (the menu starts opening); a menu drawn already is left as it is. */
  drawMenu(): void {
    this.drawMenuStep(Infinity);
  }

  /**
   * Draws the menu's frame, then its entries a few at a time, each step in an idle moment of its own:
   * drawn at once, its items were one of the start's longest tasks.
   */
  private drawMenuStep(entries = MENU_ENTRIES_PER_STEP): void {
    if (this.destroyed || this.menuFinished) return;
    // The first step draws the frame alone.
    if (this.menuDrawn() || entries === Infinity) this.menuEntriesShown.update((shown) => shown + entries);
    this.menuDrawn.set(true);
    const complete = this.menuEntriesShown() >= this.appPages().length;
    // Once complete, every entry shows, also of a menu that changes later.
    if (complete) this.menuEntriesShown.set(Infinity);
    // Drawn here, in a task of its own, rather than with whatever screen is drawn next.
    this.changeDetector.detectChanges();
    if (!complete) {
      whenIdle(() => this.drawMenuStep());
      return;
    }
    this.menuFinished = true;
    this.menuDone?.();
    this.menuDone = null;
  }

  /** The start-up sequence; the database path runs on without being waited for. */
  async initializeApp(): Promise<void> {
    await this.nativePlatform.ready();
    this.subscribeBackButton();
    this.configureAppSetting();
    this.startup.markConfigured();
    this.startDatabasePath();
    this.admob.configureAdvt();
  }

  /** Android only: the back button leaves the app on the top-level screens and goes back elsewhere. */
  subscribeBackButton(): void {
    if (!this.nativePlatform.isAndroid()) return;
    this.releaseBackButton = this.backButton.listen(() => {
      if (!this.config.exitRoutes.includes(pathOf(this.router.url))) return;
      this.releaseBackButton?.();
      this.releaseBackButton = null;
      this.backButton.exitApp();
    });
  }

  configureAppSetting(): void {
    this.setPlatformFlag();

    const tablet = usesTabletScreens(this.nativePlatform);
    if (tablet) {
      this.orientation.lockLandScapeMode();
      this.appPages.set(this.config.tabletMenu);
      this.platformService.isTablet = true;
    } else {
      this.orientation.lockPortraitMode();
    }
    this.platformService.isIos = this.nativePlatform.isIos();
    this.markDeviceClass(tablet ? 'tablet' : 'phone');

    void this.statusBar.setLightContent();

    this.subscribeEvent();
    this.initializeNetwork();
  }

  /** Streaming offers: asked from the server on iOS, allowed at once elsewhere. */
  setPlatformFlag(): void {
    if (!this.nativePlatform.isIos()) {
      this.platformService.enableStreaming();
      return;
    }
    this.streamPermission = new AbortController();
    this.platformService.grantStreamPermission('ios', this.streamPermission.signal).then(
      (answer) => {
        if (answer?.code === 200 && answer.data === 'true') this.platformService.enableStreaming();
        else this.platformService.disableStreaming();
      },
      () => this.platformService.disableStreaming(),
    );
  }

  /** Every sign-in published by the login and sign-up screens reloads the user into the menu. */
  subscribeEvent(): void {
    this.userService
      .subscribeAccessEvent()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => void this.getLoginUser());
  }

  initializeNetwork(): void {
    this.network.initService();
  }

  /** First run: open (which creates the tables), then decide. */
  async configureIfDBNotExist(): Promise<void> {
    if (!(await this.openDatabase())) return;
    await this.createtable();
  }

  /** The tables are there once the database is open: opening creates whatever is missing. */
  async createtable(): Promise<void> {
    this.storage.setData(DATABASE_EXISTS_KEY, 'true');
    await this.setDatabaseConfig();
    void this.googleAnalytics(0);
  }

  /** Later runs: open, then decide and restore the signed-in user. */
  async configureIfDBExist(): Promise<void> {
    if (!(await this.openDatabase())) return;
    // A database that lives in memory starts empty on every visit, whatever "dbexist" remembers.
    if (this.inMemory()) {
      await this.createtable();
      return;
    }
    await this.setDatabaseConfig();
    void this.getLoginUser();
  }

  /** The catalogue freshness decision, by UTC calendar day. */
  async setDatabaseConfig(): Promise<void> {
    // Nothing of an earlier visit is left in a database kept in memory, so its catalogue is always due.
    // A launch that began due stays with its preparation even when that preparation stored the
    // catalogue (and wrote its renewal day) before this decision: the screen moves on by itself, and
    // a second move home from here would stack home over it, its entrance still running.
    const route =
      this.inMemory() || this.startup.preparationDue
        ? '/preparedb'
        : catalogueRoute(this.storage.getData('update_date'), utcToday(this.clock.now()));
    // The URL says where the launch landed only once the first navigation has ended.
    await this.initialNavigation();
    this.startup.decide(route);
    if (route === '/movies') {
      // Home drawn from its snapshot is the root already, and a tap on it may be on its way.
      const homeShown =
        this.startup.firstRoute === '/movies' && !PREPARATION_PATHS.includes(pathOf(this.router.url));
      if (!homeShown) this.routerService.navigateToRoot('/movies');
    } else if (!PREPARATION_PATHS.includes(pathOf(this.router.url))) {
      // On the default route the preparation screen is already there; a second one would download twice.
      this.routerService.navigateToStack('/preparedb');
    }
  }

  /** Restores the signed-in user from the `user` table into the menu, then the analytics identity. */
  async getLoginUser(): Promise<void> {
    let user;
    try {
      user = (await this.userService.getLoginUser()).rows[0];
    } catch {
      user = undefined;
    }
    if (!user) {
      await this.googleAnalytics(0);
      return;
    }
    this.userName.set(user.name ?? '');
    this.userService.userId = user.id;
    this.userService.setFbId(user.fb_id);
    this.userService.profile_pic = user.profile_pic ?? '';
    this.userPic.set(this.userService.profilePics());
    this.isLogin.set(true);
    await this.googleAnalytics(user.id);
  }

  /** Starts the tracker, then sets the user id and the version; never fails. */
  async googleAnalytics(userId = 0): Promise<void> {
    try {
      await this.analytics.configureAnalytics();
      await this.analytics.setUserId(userId);
      await this.analytics.setAppVersion(this.config.analyticsConfig.version);
    } catch {
      // analytics never disturbs the person
    }
  }

  iconBuilder(fileName: string): string {
    return this.config.urls.assets_url + fileName;
  }

  openPage(entry: MenuEntry): void {
    if (entry.type === 1 && this.userService.getUserId() === 0) {
      void this.alerts.confirmAlert(
        this.config.appTexts.alert_header,
        "Hey, please log-in first. It's easy",
        () => this.routerService.navigateToStack('/login'),
      );
      return;
    }
    this.routerService.navigateToRoot(entry.url);
  }

  logOut(): void {
    this.isLogin.set(false);
    this.userPic.set(this.defaultPic);
    this.userService.userId = 0;
    this.userService.logOutUser().catch(() => undefined);
    this.routerService.navigateToRoot('/movies');
    this.userService.clearSesson();
    void this.alerts.basicAlert(this.config.appTexts.alert_header, 'Logged Out Successfully');
  }

  goToLogin(): void {
    this.routerService.navigateToStack('/login');
  }

  protected onEntry(entry: MenuEntry): void {
    void this.menu.close();
    this.openPage(entry);
  }

  protected onLogout(): void {
    void this.menu.close();
    this.logOut();
  }

  protected onLogin(): void {
    void this.menu.close();
    this.goToLogin();
  }

  /** A picture that does not load falls back to the default one. */
  protected onPicError(): void {
    if (this.userPic() !== this.defaultPic) this.userPic.set(this.defaultPic);
  }

  /** Runs the database path again after the person tapped Retry on the notice. */
  protected retryDatabase(): void {
    this.startupProblem.set(null);
    this.startDatabasePath();
  }

  /** First run or later run, decided by "dbexist"; not waited for. */
  private startDatabasePath(): void {
    const done = this.pendingTasks.add();
    const path = isFirstRun((key) => this.storage.getData(key))
      ? this.configureIfDBNotExist()
      : this.configureIfDBExist();
    void path.finally(done);
  }

  private async openDatabase(): Promise<boolean> {
    try {
      await this.database.openDB();
    } catch (error) {
      this.showDatabaseProblem(error, error instanceof DatabaseSetupError ? 'create' : 'open');
      return false;
    }
    if (this.inMemory() && !this.memoryNoticeShown) {
      this.memoryNoticeShown = true;
      void this.alerts.toastAlert(
        `This browser cannot keep the ${this.config.appTexts.alert_header} catalogue between visits, so it is downloaded again each time.`,
        'bottom',
      );
    }
    return true;
  }

  private inMemory(): boolean {
    return this.database.status() === 'memory';
  }

  private showDatabaseProblem(error: unknown, step: 'open' | 'create'): void {
    const app = this.config.appTexts.alert_header;
    let message: string;
    if (error instanceof DatabaseLockedError)
      message = `${app} is open in another tab. Close it and tap Retry.`;
    else if (step === 'open')
      message = `${app} could not open its catalogue on this device. Tap Retry to try again.`;
    else message = `${app} could not set up its catalogue on this device. Tap Retry to try again.`;
    this.startupProblem.set(message);
    this.startup.reportProblem();
    // Nothing else will lift the splash screen now, and it would hide the notice.
    void this.startup.hideSplash();
  }

  private markDeviceClass(name: DeviceClassName): void {
    this.deviceClass.set(name);
    const root = this.document.documentElement;
    root.classList.remove('phone', 'tablet');
    root.classList.add(name);
    root.setAttribute('data-device', name);
  }

  private async initialNavigation(): Promise<void> {
    if (this.router.navigated) return;
    await firstValueFrom(
      this.router.events.pipe(
        filter((event) => event instanceof NavigationEnd || event instanceof NavigationError),
      ),
    );
  }
}
