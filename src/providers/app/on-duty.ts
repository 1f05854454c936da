import { Injectable, computed, inject, signal } from '@angular/core';
import { BACKGROUND_RUNNING, DutyNotice, DutyReport } from '../../platform/background-mode';
import { AppProvider, isLoggedIn } from './app';

/** What decides whether the on-duty service runs. */
export interface DutyState {
  loggedIn: boolean;
  /** Shift data `shift_id`: "-1" while no shift runs. */
  shiftId: string;
  postId: string;
}

/** The on-duty notice for this state, or null when no service should run. */
export function dutyNotice(state: DutyState): DutyNotice | null {
  if (!state.loggedIn || state.shiftId === '-1') return null;
  return { title: 'Sentrova', text: `On duty at post ${state.postId}` };
}

/**
 * Where the on-duty service stands: not wanted, being started, running, or wanted but not
 * running (also while it is being tried again).
 */
export type DutyStatus = 'off' | 'starting' | 'running' | 'failed';

/**
 * Runs the on-duty service exactly while a guard's shift runs: from the check-in, or from the
 * start of the app with a shift already running, to the end of the shift or the logout. It
 * counts as running only once its watcher has been added; one that could not start (location
 * refused or off, the service refused) is tried again when the app comes back to the front
 * and when the location permission is granted. On a phone build its watcher's fixes are the
 * continuous position watch while it runs.
 */
@Injectable({ providedIn: 'root' })
export class OnDuty {
  private readonly provider = inject(AppProvider);
  private readonly background = inject(BACKGROUND_RUNNING);
  private started = false;
  /** The notice of the service that should run; null while none should. */
  private wanted: DutyNotice | null = null;
  /** Counts starts and stops, so that the late answer of an earlier one changes nothing. */
  private generation = 0;
  /** True while a start waits for its answer. */
  private starting = false;

  readonly status = signal<DutyStatus>('off');
  /** True while a shift runs without the service: the guard's position is not being sent. */
  readonly locationOff = computed(() => this.status() === 'failed');

  /** Follows the shift from now on; later calls change nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.provider.onShiftChange(() => this.follow());
    this.provider.onLocationGranted(() => this.retry());
    this.background.onResume(() => this.retry());
    this.follow();
  }

  private follow(): void {
    const wanted = dutyNotice({
      loggedIn: isLoggedIn(this.provider.getLogin()),
      shiftId: this.provider.getShiftData('shift_id'),
      postId: this.provider.getShiftData('post_id'),
    });
    if (wanted?.title === this.wanted?.title && wanted?.text === this.wanted?.text) return;
    this.wanted = wanted;
    if (wanted) this.run(wanted);
    else this.end();
  }

  private retry(): void {
    if (this.wanted && this.status() === 'failed' && !this.starting) this.run(this.wanted);
  }

  private run(notice: DutyNotice): void {
    const generation = ++this.generation;
    // a retry keeps the line up until it has succeeded: no flicker at every try
    if (this.status() !== 'failed') this.status.set('starting');
    this.starting = true;
    void this.background
      .startDuty(notice, (report) => this.reported(generation, report))
      .then((running) => {
        if (generation !== this.generation) return;
        this.starting = false;
        this.status.set(running ? 'running' : 'failed');
        this.provider.setDutyWatch(running && this.background.watchesPosition);
      });
  }

  private end(): void {
    this.generation++;
    this.starting = false;
    this.status.set('off');
    this.provider.setDutyWatch(false);
    void this.background.stopDuty();
  }

  private reported(generation: number, report: DutyReport): void {
    if (generation !== this.generation) return;
    switch (report.kind) {
      case 'fix':
        this.provider.dutyFix(report.fix);
        break;
      case 'error':
        // logged where it arose; the watcher goes on reporting
        break;
      case 'stopped':
        this.status.set('failed');
        this.provider.setDutyWatch(false);
        break;
    }
  }
}
