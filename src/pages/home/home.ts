/*
 * Runs a guard's shift from one screen: it repeats a heartbeat to the server, passes location
 * fixes to the map, counts the day's incidents and opens the other screens. The constructor
 * registers the page and configures the map, first load starts the heartbeat, and a later entry
 * rebuilds the map and fetches the incidents again. Shift data held by AppProvider, such as
 * `roundStart` and `break`, decides which path a button takes. Requests are not awaited by the
 * methods that send them, so their replies update signals whenever they arrive.
 */
import { Component, DestroyRef, OnInit, inject, linkedSignal, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFabList } from '@ionic/angular/ion-fab-list';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { call, car, create, document, globe, notificationsOutline, qrCode } from 'ionicons/icons';
import dayjs from 'dayjs';
import { NavParams, AppNav } from '../../app/nav';
import { AppProvider, isLoggedIn } from '../../providers/app/app';
import { OnDuty } from '../../providers/app/on-duty';
import { asText } from '../../providers/app/records';
import { incidentBadgeQuery, incidentRows } from '../../providers/app/incident-query';
import { LOGGER, errorText } from '../../platform/logger';
import { PLATFORM_INFO } from '../../platform/platform-info';
import { LOCATION_DIAGNOSTICS } from '../../platform/location-diagnostics';
import { NETWORK } from '../../platform/network';
import { Dialling } from '../../providers/app/dialling';
import { AUDIO } from '../../platform/audio';
import { ORIENTATION } from '../../platform/shell-ui';
import { PostMap } from '../../components/post-map/post-map';
import { LoadRetry } from '../../components/load-retry/load-retry';
import { ALARM_SOUND, HeartbeatTimer, TimerHandle, buildHeartbeat } from '../../providers/app/heartbeat';
import { ENDPOINTS } from '../../providers/app/api';
import { isRecord } from '../../providers/app/reply';
import { Notices } from '../../providers/app/notices';
import type { IncidentRow } from '../../providers/app/api/incidents';
import type { GuardAccount } from '../../providers/app/api/login';
import type { DutyHeartbeat, LocationLog } from '../../providers/app/api/position';
import { CompanyRecord, postAndCompany } from '../../providers/app/api/posts';

/** The duty dashboard: the post map and every duty of the shift, with the heartbeat behind it. */
@Component({
  selector: 'page-home',
  templateUrl: 'home.html',
  styleUrl: 'home.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonBadge,
    IonTitle,
    IonContent,
    IonFab,
    IonFabButton,
    IonFabList,
    IonChip,
    IonFooter,
    IonGrid,
    IonRow,
    IonCol,
    LoadRetry,
  ],
  providers: [PostMap],
})
export class HomePage implements OnInit {
  protected readonly provider = inject(AppProvider);
  private readonly nav = inject(AppNav);
  private readonly notices = inject(Notices);
  private readonly alertCtrl = inject(AlertController);
  private readonly logger = inject(LOGGER);
  private readonly platform = inject(PLATFORM_INFO);
  private readonly diagnostics = inject(LOCATION_DIAGNOSTICS);
  private readonly network = inject(NETWORK);
  private readonly dialling = inject(Dialling);
  private readonly audio = inject(AUDIO);
  private readonly orientation = inject(ORIENTATION);
  private readonly heartbeat = inject(HeartbeatTimer);
  /** Template: the on-duty service, whose absence during a shift the dashboard shows. */
  protected readonly onDuty = inject(OnDuty);
  /** The post map filling the content area. */
  readonly postMap = inject(PostMap);
  /** The checkpoints of the map's last "OK" reply. */
  readonly checkPoints = this.postMap.checkPoints.asReadonly();

  navParams: NavParams = {};

  /**
   * Taken once in the constructor, so a login stored later does not show here; `companyLogo` and
   * `onCheckIncidents` ask the provider again for the parts that must be current.
   */
  login: GuardAccount;
  /** Today's incidents of the company, as the last readable reply listed them. */
  readonly incidents = signal<IncidentRow[]>([]);
  /** Today's incidents of the company not yet verified: counted from each list that comes, 0 after a failed fetch. */
  readonly n = linkedSignal(() => this.incidents().filter((row) => row.inc_checked === 'N').length);
  /** The car button shows while this is exactly the text "true", as the heartbeat reply sent it. */
  readonly canInspect = signal<unknown>('false');
  readonly msgVisible = signal(false);
  /**
   * Starts as true, so no missing location is reported before the first check has answered.
   */
  readonly isLocationAvbl = signal(true);
  readonly company = signal<CompanyRecord>({});
  /**
   * Kept from `ngOnInit` so that `stopHeartbeat` can stop the timer this page started.
   */
  timer: TimerHandle | undefined;

  private readonly destroyRef = inject(DestroyRef);

  constructor() {
    addIcons({ globe, car, notificationsOutline, create, call, document, qrCode });
    // Gives the provider a reference to this page, which is how code outside the template can
    // reach its public methods.
    this.provider.setHomePage(this);
    // A login without `obj` becomes an empty object, so reading `login.company_icon` gives
    // undefined instead of throwing.
    this.login = this.provider.getLogin().obj ?? {};
    // Only sets the options. The map is built in `ionViewDidEnter`, so this has to come first.
    this.postMap.configure({
      elementId: 'map',
      zoom: 21,
      boundary: true,
      markerAtCentre: 'none',
      locate: 'when-ready',
    });
    // Tied to destruction and not to leaving the view: while another screen is pushed on top and
    // this page stays alive, the heartbeat keeps running.
    this.destroyRef.onDestroy(() => this.stopHeartbeat());
  }

  /** First load. */
  ngOnInit(): void {
    this.orientation.lock('portrait');
    // One heartbeat goes out directly on load; the timer below gets the same call for the later
    // ones.
    this.sendToken();
    this.timer = this.heartbeat.start(() => this.sendToken());
    this.checkMessage();
  }

  /** Every entry, once the page is laid out so the map gets its size. */
  ionViewDidEnter(): void {
    this.initMap();
    this.onCheckIncidents();
  }

  // ---- post map ------------------------------------------------------------------------------

  initMap(): void {
    this.postMap.build();
  }

  getCheckPoints(): void {
    void this.postMap.getCheckPoints();
  }

  /**
   * The heartbeat catches up before the map handles the fix, so a beat that is due does not depend
   * on what the map does with the position.
   */
  locationReceived(log: LocationLog): void {
    // a fix wakes the page also where its timers are held back in the background
    this.heartbeat.catchUp();
    this.postMap.locationReceived(log);
  }

  // ---- heartbeat -----------------------------------------------------------------------------

  sendToken(): void {
    this.playAudio();
    // The check is asynchronous and not awaited. A rejected check counts as location off, the same
    // as an answer of false.
    this.diagnostics.isLocationEnabled().then(
      (enabled) => this.isLocationAvbl.set(enabled),
      () => this.isLocationAvbl.set(false),
    );
    // Built before the check above can settle, so the body carries the result of an earlier check.
    // On the first beat that is the initial true.
    const body: DutyHeartbeat = buildHeartbeat(this.provider, this.isLocationAvbl());
    void this.provider.getQueryToken(ENDPOINTS.heartbeat, body).then((reply) => {
      const guardObj = reply['guardObj'];
      // A reply without a `guardObj` record leaves the car button as it was. A record that lacks
      // the field sets undefined, which is not the text "true" and so hides the button.
      if (isRecord(guardObj)) this.canInspect.set(guardObj['guard_can_check_vehi']);
    });
  }

  playAudio(): void {
    // Runs with each heartbeat. Without a stored setting the default "noplay" keeps it silent, and
    // any value other than exactly "play" does the same.
    if (this.provider.getShiftData('audio_settings', 'noplay') === 'play') this.audio.play(ALARM_SOUND);
  }

  /** The keep-awake dialog; no control opens it. */
  async onAudioPressed(): Promise<void> {
    const current = this.provider.getShiftData('audio_settings', 'noplay');
    const alert = await this.alertCtrl.create({
      header: 'Play Frenzy (Beep) audio every 1 minute to keep me awake',
      inputs: [
        { type: 'radio', label: 'Play', value: 'play', checked: current === 'play' },
        { type: 'radio', label: 'Do not Play', value: 'noplay', checked: current !== 'play' },
      ],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Save Audio Settings',
          // With radio inputs Ionic hands over the value of the selected option, here "play" or
          // "noplay". The setting is stored before `playAudio` reads it back, so choosing "play"
          // sounds the alarm at once and choosing "noplay" stays quiet.
          handler: (value: unknown) => {
            if (typeof value === 'string') this.provider.setShiftData('audio_settings', value);
            this.playAudio();
          },
        },
      ],
    });
    await alert.present();
  }

  private stopHeartbeat(): void {
    this.heartbeat.stop(this.timer);
  }

  // ---- header --------------------------------------------------------------------------------

  init911(): void {
    this.dialling.initCall('911');
  }

  onLocationSend(): void {
    // The conditions are tested in order and the first that applies ends the tap: location off on
    // a native device opens the settings, then a missing connection shows a toast. Off a native
    // platform a disabled location does not stop the tap, and the network test still decides.
    this.diagnostics.isLocationEnabled().then(
      (enabled) => {
        if (!enabled && this.platform.isNative()) {
          this.diagnostics.switchToLocationSettings();
          return;
        }
        if (!this.network.isOnline()) {
          void this.presentToast('Connection not available, Please connect data or wifi');
          return;
        }
        // Nothing is sent from here; the flag is left in the shift data and the toast follows
        // directly.
        this.provider.setShiftData('force', 'Y');
        void this.presentToast('Location is active and updated');
      },
      (error: unknown) => this.logger.log('location test', errorText(error)),
    );
  }

  onVehiInspectPressed(): void {
    void this.nav.push('InspectPage');
  }

  checkMessage(): void {
    // Only raises the flag. An empty or absent `lastMsg` leaves `msgVisible` unchanged.
    if (this.provider.getShiftData('lastMsg', '') !== '') this.msgVisible.set(true);
  }

  async onLastPressed(): Promise<void> {
    await this.notices.showUntilClosed(this.provider.getShiftData('lastMsg', ''));
  }

  onSupSignPressed(): void {
    void this.nav.push('SupSignPage');
  }

  // ---- incidents -----------------------------------------------------------------------------

  onIncidentPressed(): void {
    // The same button serves two roles: those who may review incidents get the list, the others go
    // straight to the form for a new one.
    void this.nav.push(this.provider.canReviewIncidents() ? 'IncidentListPage' : 'IncidentPage');
  }

  onCheckIncidents(): void {
    // The day comes from the device's local clock, so the badge moves to the next day at local
    // midnight, with the next entry of the page.
    const today = dayjs().format('YYYY-MM-DD');
    // Reads the login afresh and not from the `login` field. A missing company id goes through
    // `asText` before it enters the query.
    const query = incidentBadgeQuery(asText(this.provider.getLogin().obj?.company_id), today);
    void this.provider.getQueryMore(ENDPOINTS.incidentsOfDay, query).then((reply) => {
      const rows = incidentRows(reply);
      if (rows === null) {
        // Writing to the linked signal overrides the count while `incidents` keeps its last rows.
        // The override lasts until the next list is set, which makes the count be computed again:
        // three rows of which two have `inc_checked` "N" give 2.
        this.n.set(0);
        return;
      }
      this.incidents.set(rows);
    });
  }

  // ---- actions -------------------------------------------------------------------------------

  onNoveltyPressed(): void {
    void this.nav.push('NoveltyPage');
  }

  onScanPressed(): void {
    // A round already started skips the question. `roundStart` is only read here; `onStartRounds`
    // writes it.
    if (this.provider.getShiftData('roundStart', 'N') === 'Y') {
      void this.nav.push('CheckStartPage');
      return;
    }
    void this.onStartRounds();
  }

  async onStartRounds(): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: 'Confirm',
      message: 'Do you want to Start rounds?',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Yes',
          handler: () => {
            // Both values are stored before the push, so the next screen finds the round already
            // started. Cancelling writes nothing, and the next scan asks again.
            this.provider.setShiftData('roundStart', 'Y');
            this.provider.setShiftData('roundDate', dayjs().format('YYYY-MM-DD'));
            void this.nav.push('CheckStartPage');
          },
        },
      ],
    });
    await alert.present();
  }

  onCallPressed(): void {
    this.getPost();
  }

  getPost(): void {
    const request = { post_id: this.provider.getShiftData('post_id') };
    void this.provider.getQuery(ENDPOINTS.postById, request).then((reply) => {
      const { company } = postAndCompany(reply);
      // A reply without a company keeps the one from an earlier call, so the number known from
      // then can still be dialled. Before any company has come, the signal holds an empty object
      // and the number passed on is undefined.
      if (company) this.company.set(company);
      this.dialling.callQuietly(this.company().company_cmd_phone);
    });
  }

  // ---- footer --------------------------------------------------------------------------------

  onDirectoryPressed(): void {
    void this.nav.push('DirectoryPage');
  }

  onProfilePressed(): void {
    void this.nav.push('ProfilePage');
  }

  async onBreakPressed(): Promise<void> {
    // Records the answer and does nothing more; the logout path passes its own continuation to the
    // same question.
    await this.askBreak(() => undefined);
  }

  onEndBreakPressed(): void {
    // Only a stored "Y" skips the meal-break question. A missing answer is read as "N", and a
    // stored "N" is asked again at every attempt to log out.
    if (this.provider.getShiftData('break', 'N') === 'N') {
      void this.registerBreakAndProceed();
      return;
    }
    void this.proceedEndLogout();
  }

  async registerBreakAndProceed(): Promise<void> {
    // The logout question opens from the answer's handler, so it cannot appear before the break
    // has been stored.
    await this.askBreak(() => void this.proceedEndLogout());
  }

  async proceedEndLogout(): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: 'Wait',
      message: 'Do you really want to logout?',
      buttons: [
        { text: 'No' },
        {
          text: 'Yes',
          // the heartbeat goes on: the shift runs until the server has ended it, also when the
          // guard comes back from the signature screen without signing
          handler: () => void this.nav.push('SignPage'),
        },
      ],
    });
    await alert.present();
  }

  /** Template: the company logo shows while someone is logged in. */
  protected companyLogo(): string | null {
    // The login state is read live, whereas the icon name comes from the login taken when the page
    // was created.
    if (!isLoggedIn(this.provider.getLogin())) return null;
    return this.provider.getProfileUrl() + asText(this.login.company_icon);
  }

  /** The meal-break question; `then` runs after either answer, not after another dismissal. */
  private async askBreak(then: () => void): Promise<void> {
    // Builds a button handler for one answer: `answer('Y')` returns a function that stores "Y"
    // under `break` and then runs `then`. The order matters, because the continuation may rely on
    // the stored value.
    const answer = (value: 'Y' | 'N') => () => {
      this.provider.setShiftData('break', value);
      then();
    };
    const alert = await this.alertCtrl.create({
      header: 'Wait',
      message: 'Did you take your meal break',
      buttons: [
        { text: 'No', handler: answer('N') },
        { text: 'Yes', handler: answer('Y') },
      ],
    });
    await alert.present();
  }

  private async presentToast(message: string): Promise<void> {
    // The callers show toasts after an asynchronous check, by which time the page may be gone; a
    // message about it is then dropped.
    if (this.destroyRef.destroyed) return;
    await this.notices.show(message);
  }
}
