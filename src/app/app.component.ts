import {
  AfterViewInit,
  Component,
  DOCUMENT,
  DestroyRef,
  Injector,
  Type,
  ViewChild,
  inject,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { environment } from '../environments/environment';
import { AppProvider, isLoggedIn } from '../providers/app/app';
import { BasePage } from '../pages/base/base';
import { AppNav } from './nav';
import { findPage } from './pages';
import { releaseViewsAfterOverlays } from './overlay-root';
import { LOGGER, errorText, withoutPassword } from '../platform/logger';
import { whenIdle } from '../platform/idle';
import { afterFirstScreen } from './first-screen';
import { PLATFORM_INFO } from '../platform/platform-info';
import { SPLASH, STATUS_BAR } from '../platform/shell-ui';
import type { BackgroundRunning } from '../platform/background-mode';
import { BACK_BUTTON } from '../platform/back-button';
import { PushMessage } from '../platform/push';
import type { NotificationSocket } from '../platform/notification-socket';
import { Notices } from '../providers/app/notices';

/** How long after the first screen the notification socket waits before it looks for an idle moment. */
export const SOCKET_DELAY_MS = 2000;
/** The longest it then waits for the browser to be idle. */
export const SOCKET_IDLE_TIMEOUT_MS = 2000;

/** The root component: the navigation stack, and the phone's set-up once the platform is ready. */
@Component({
  selector: 'app-root',
  templateUrl: 'app.html',
  imports: [IonApp, IonNav],
})
export class MyApp implements AfterViewInit {
  private readonly provider = inject(AppProvider);
  private readonly nav = inject(AppNav);
  private readonly logger = inject(LOGGER);
  private readonly platform = inject(PLATFORM_INFO);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly splash = inject(SPLASH);
  private readonly backButton = inject(BACK_BUTTON);
  private readonly notices = inject(Notices);
  private readonly injector = inject(Injector);
  /** Background running, the on-duty service and the socket: loaded once the first screen is up. */
  private later: Promise<typeof import('./start-later')> | undefined;

  @ViewChild('nav', { static: true }) private navEl!: IonNav;

  /**
   * The registered screen named by the start address, which then replaces the launcher. Nobody
   * logged in: the launcher's routing, as at any start, for a screen would ask as nobody.
   */
  private readonly addressed = isLoggedIn(this.provider.getLogin())
    ? findPage(decodeURIComponent(location.hash.replace(/^#\/?/, '')))
    : undefined;
  readonly rootPage: Type<unknown> | undefined = this.addressed ? undefined : BasePage;

  constructor() {
    void this.platform.ready().then(() => this.onReady());
    inject(DestroyRef).onDestroy(releaseViewsAfterOverlays(inject(DOCUMENT)));
  }

  ngAfterViewInit(): void {
    this.nav.attach(this.navEl);
    this.openFromAddress();
  }

  /** An address "#/<segment>" or "#/<name>" opens that registered screen alone. */
  private openFromAddress(): void {
    if (this.addressed) void this.nav.setRoot(this.addressed.name);
  }

  private onReady(): void {
    this.statusBar.styleDefault();
    this.splash.hide();
    const android = this.platform.isAndroid();
    if (android) this.statusBar.backgroundColorByHexString('#0fa07c');
    // at once: until it is installed, Android's own back rule would close the app
    this.backButton.register(() => void this.onBackButton());
    // the login uses none of what follows: it starts once the first screen is up
    afterFirstScreen(() => void this.startBehindFirstScreen(android));
  }

  private startLater(): Promise<typeof import('./start-later')> {
    this.later ??= import('./start-later').catch((error: unknown) => {
      // tried again on the next use
      this.later = undefined;
      throw error;
    });
    return this.later;
  }

  private async backgroundRunning(): Promise<BackgroundRunning> {
    return this.injector.get((await this.startLater()).BACKGROUND_RUNNING);
  }

  /** The rest of the start sequence, in its order, once the first screen no longer waits on it. */
  private async startBehindFirstScreen(android: boolean): Promise<void> {
    try {
      const later = await this.startLater();
      if (android) this.startBackgroundRunning(this.injector.get(later.BACKGROUND_RUNNING));
      // while a shift runs (also one that was running when the app was closed)
      this.injector.get(later.OnDuty).start();
      const socket = this.injector.get(later.NOTIFICATION_SOCKET);
      // its messages are only logged: its client loads and connects once the first screen is idle
      setTimeout(() => whenIdle(() => this.openSocket(socket), SOCKET_IDLE_TIMEOUT_MS), SOCKET_DELAY_MS);
    } catch (error: unknown) {
      // the app's own file, not there when its turn came: push messages are set up all the same
      this.logger.log('start-up', errorText(error));
    }
    this.notificationSetup();
    // the toast controller, fetched ahead of the first notice (one that says the network is gone)
    whenIdle(() => void this.notices.preload(), SOCKET_IDLE_TIMEOUT_MS);
  }

  private startBackgroundRunning(background: BackgroundRunning): void {
    background.setDefaults({
      title: 'Your custom title',
      text: 'Your custom text',
      resume: true,
      hidden: true,
      silent: true,
    });
    void background.isActive().then((active) => {
      if (!active) {
        background.enable();
        this.logger.log('Running in background');
      } else {
        this.logger.log('Running in foreground');
      }
    });
    background.onActivate(() => background.disableWebViewOptimizations());
  }

  private openSocket(socket: NotificationSocket): void {
    try {
      socket.connect(environment.socketUrl);
      socket.on('NotificationMessage', (message) => this.logger.log(withoutPassword(message)));
    } catch (error: unknown) {
      // the socket is only logged; a client that cannot start changes nothing else
      this.logger.log('notification socket', errorText(error));
    }
  }

  /** Pops a screen when one lies beneath; on Android with background running, goes to the back. */
  async onBackButton(): Promise<void> {
    if (await this.nav.canGoBack()) {
      await this.nav.pop();
      return;
    }
    if (!this.platform.isAndroid()) return;
    // not loaded (the app's own file missing): the press does nothing, as with background off
    const background = await this.backgroundRunning().catch(() => undefined);
    if (background && (await background.isEnabled())) background.moveToBackground();
  }

  /** Registers for push messages and shows, stores and flags each one. */
  notificationSetup(): void {
    this.provider.registrPushFn();
    this.provider.onNotifications().subscribe((message: PushMessage) => {
      this.logger.log('MSG ' + withoutPassword(message));
      // iOS puts the text under aps.alert; a message without it there may still carry body
      const text = (this.platform.isIos() ? message.aps?.alert?.body : undefined) ?? message.body ?? '';
      // a message without text would show an empty toast and put out the dashboard's bell
      if (!text) return;
      void this.presentToast(text);
      this.provider.setShiftData('lastMsg', text);
      this.provider.makeLastVisible();
    });
  }

  /** A toast at the top that stays until "Close" is tapped. */
  async presentToast(message: string): Promise<void> {
    await this.notices.showUntilClosed(message);
  }
}
