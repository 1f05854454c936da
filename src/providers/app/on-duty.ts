import { Injectable, inject } from '@angular/core';
import { BACKGROUND_RUNNING, DutyNotice } from '../../platform/background-mode';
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
 * Runs the on-duty service exactly while a guard's shift runs: from the check-in, or from the
 * start of the app with a shift already running, to the end of the shift or the logout.
 */
@Injectable({ providedIn: 'root' })
export class OnDuty {
  private readonly provider = inject(AppProvider);
  private readonly background = inject(BACKGROUND_RUNNING);
  private started = false;
  /** The notice of the running service; null while none runs. */
  private running: DutyNotice | null = null;

  /** Follows the shift from now on; later calls change nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.provider.onShiftChange(() => this.follow());
    this.follow();
  }

  private follow(): void {
    const wanted = dutyNotice({
      loggedIn: isLoggedIn(this.provider.getLogin()),
      shiftId: this.provider.getShiftData('shift_id'),
      postId: this.provider.getShiftData('post_id'),
    });
    if (wanted?.title === this.running?.title && wanted?.text === this.running?.text) return;
    this.running = wanted;
    void (wanted ? this.background.startDuty(wanted) : this.background.stopDuty());
  }
}
