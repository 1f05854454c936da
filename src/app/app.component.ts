import { AfterViewInit, Component, Type, ViewChild, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { environment } from '../environments/environment';
import { AppProvider, isLoggedIn } from '../providers/app/app';
import { OnDuty } from '../providers/app/on-duty';
import { BasePage } from '../pages/base/base';
import { AppNav } from './nav';
import { findPage } from './pages';
import { LOGGER, errorText, withoutPassword } from '../platform/logger';
import { whenIdle } from '../platform/idle';
import { afterFirstScreen } from './first-screen';
import { PLATFORM_INFO } from '../platform/platform-info';
import { SPLASH, STATUS_BAR } from '../platform/shell-ui';
import { BACKGROUND_RUNNING } from '../platform/background-mode';
import { BACK_BUTTON } from '../platform/back-button';
import { NOTIFICATION_SOCKET } from '../platform/notification-socket';
import { PushMessage } from '../platform/push';
import { Notices } from '../components/toast/toast';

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
  private readonly background = inject(BACKGROUND_RUNNING);
  private readonly onDuty = inject(OnDuty);
  private readonly backButton = inject(BACK_BUTTON);
  private readonly socket = inject(NOTIFICATION_SOCKET);
  private readonly notices = inject(Notices);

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
    afterFirstScreen(() => this.startBehindFirstScreen(android));
  }

  /** The rest of the start sequence, in its order, once the first screen no longer waits on it. */
  private startBehindFirstScreen(android: boolean): void {
    if (android) {
      this.background.setDefaults({
        title: 'Your custom title',
        text: 'Your custom text',
        resume: true,
        hidden: true,
        silent: true,
      });
      void this.background.isActive().then((active) => {
        if (!active) {
          this.background.enable();
          this.logger.log('Running in background');
        } else {
          this.logger.log('Running in foreground');
        }
      });
      this.background.onActivate(() => this.background.disableWebViewOptimizations());
    }
    // while a shift runs (also one that was running when the app was closed)
    this.onDuty.start();
    // its messages are only logged: its client loads and connects once the first screen is idle
    setTimeout(() => whenIdle(() => this.openSocket(), SOCKET_IDLE_TIMEOUT_MS), SOCKET_DELAY_MS);
    this.notificationSetup();
    // the toast controller, fetched ahead of the first notice (one that says the network is gone)
    whenIdle(() => void this.notices.preload(), SOCKET_IDLE_TIMEOUT_MS);
  }

  private openSocket(): void {
    try {
      this.socket.connect(environment.socketUrl);
      this.socket.on('NotificationMessage', (message) => this.logger.log(withoutPassword(message)));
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
    if (this.platform.isAndroid() && (await this.background.isEnabled())) {
      this.background.moveToBackground();
    }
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
