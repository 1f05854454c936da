/** Fakes of the overlay controllers and the navigation stack, for screen tests. */
import { Injectable, Type } from '@angular/core';
import type { ActionSheetOptions, AlertOptions, ToastOptions } from '@ionic/angular';
import type { NavParams } from '../app/nav';
import { PageName, loadPage } from '../app/pages';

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
