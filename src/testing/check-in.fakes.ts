/** Fakes of the overlay controllers and the navigation stack, for screen tests. */
import { Injectable, Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import type { ActionSheetOptions, AlertOptions, ToastOptions } from '@ionic/angular';
import type { NavParams } from '../app/nav';
import { AppNav } from '../app/nav';
import { PageName, loadPage } from '../app/pages';
import { AppProvider } from '../providers/app/app';
import { fakePlatformProviders } from './providers';

/** One overlay as a screen sees it; `dismiss` ends it as the guard (or its timer) would. */
export class FakeOverlay<O> {
  presented = false;
  private done: () => void = () => undefined;
  private readonly dismissed = new Promise<void>((resolve) => (this.done = resolve));
  constructor(readonly options: O) {}
  async present(): Promise<void> {
    this.presented = true;
  }
  async dismiss(): Promise<boolean> {
    this.done();
    return true;
  }
  onDidDismiss(): Promise<void> {
    return this.dismissed;
  }
}

class FakeOverlayController<O> {
  readonly created: FakeOverlay<O>[] = [];
  async create(options: O): Promise<FakeOverlay<O>> {
    const overlay = new FakeOverlay(options);
    this.created.push(overlay);
    return overlay;
  }
  /** The overlay created last. */
  get last(): FakeOverlay<O> {
    const overlay = this.created.at(-1);
    if (!overlay) throw new Error('no overlay was created');
    return overlay;
  }
}

@Injectable()
export class FakeToastController extends FakeOverlayController<ToastOptions> {}
@Injectable()
export class FakeAlertController extends FakeOverlayController<AlertOptions> {}
@Injectable()
export class FakeActionSheetController extends FakeOverlayController<ActionSheetOptions> {}

/** Presses the button captioned `text` of an alert or action sheet: runs its handler, if any. */
export async function pressButton(
  options: AlertOptions | ActionSheetOptions,
  text: string,
  value?: unknown,
): Promise<void> {
  const button = (options.buttons ?? []).find((b) => typeof b !== 'string' && b.text === text);
  if (!button || typeof button === 'string') throw new Error(`no button "${text}"`);
  await button.handler?.(value);
}

/** The navigation stack, recording what screens asked of it. */
@Injectable()
export class FakeNav {
  readonly calls: { op: 'push' | 'setRoot' | 'pop'; page?: PageName; params?: NavParams }[] = [];
  async push(page: PageName, params?: NavParams): Promise<void> {
    this.calls.push({ op: 'push', page, params });
  }
  async setRoot(page: PageName, params?: NavParams): Promise<void> {
    this.calls.push({ op: 'setRoot', page, params });
  }
  async pop(): Promise<void> {
    this.calls.push({ op: 'pop' });
  }
  async canGoBack(): Promise<boolean> {
    return this.calls.some((c) => c.op === 'push');
  }
  resolve(page: PageName): Promise<Type<unknown>> {
    return loadPage(page);
  }
}

/**
 * The test bed of a check-in screen: the platform fakes, this navigation stack and toasts, the
 * extra `providers`, and a guard (id 21, map id 41) logged in without a shift.
 */
export function checkInTestBed(...providers: Provider[]): void {
  TestBed.configureTestingModule({
    providers: [
      ...fakePlatformProviders(),
      { provide: AppNav, useClass: FakeNav },
      { provide: ToastController, useClass: FakeToastController },
      ...providers,
    ],
  });
  TestBed.inject(AppProvider).setLogin({
    id: '501',
    shift_id: '-1',
    post_id: '-1',
    company_id: '-1',
    obj: { guard_id: '21', u_user_map_id: '41' },
  });
}

/** The check-in request's path, and a reply that accepts it (shift 900 at post 11, check-in 7001). */
export const CHECK_IN_PATH = 'realtime/add_scan_assist_strict';
export const ACCEPTED_CHECK_IN = {
  status: 'OK',
  guard_map: { rsg_guard_id: '21' },
  shift_map: { rs_shift_id: '900', rs_post_id: '11' },
  sca_id: 7001,
};
