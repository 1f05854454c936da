/*
 * Checks which screen BasePage opens for a given stored login and shift: the login modal,
 * BeforeIndexPage or HomePage. Each case fills a fake store, creates the page, lets its pending
 * promises settle, then reads what the fake navigation and modal controller recorded. The last
 * test also closes the modal to see the routing run again.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { BasePage } from './base';
import { AppNav } from '../../app/nav';
import type { PageName } from '../../app/pages';
import { LoginPage } from '../login/login';
import { fakePlatformProviders } from '../../testing/providers';
import { FakeOrientation, FakeStore } from '../../testing/fakes';
import { KEY_VALUE_STORE } from '../../platform/store';
import { ORIENTATION } from '../../platform/shell-ui';
import { TOKEN_KEY } from '../../providers/app/keys';

/**
 * A zero-delay timer fires after the promise callbacks already queued, so the page's chained
 * awaits on the fakes finish first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

class FakeNav {
  roots: PageName[] = [];
  async setRoot(page: PageName): Promise<void> {
    this.roots.push(page);
  }
}

function setup(stored: Record<string, string>) {
  const presented: unknown[] = [];
  // Replaced on every `onDidDismiss` call, so it closes the modal awaited last.
  let dismiss: () => void = () => undefined;
  TestBed.configureTestingModule({
    providers: [
      ...fakePlatformProviders(),
      { provide: AppNav, useClass: FakeNav },
      {
        provide: ModalController,
        useValue: {
          create: async (options: { component: unknown }) => ({
            present: async () => presented.push(options.component),
            onDidDismiss: () => new Promise<void>((resolve) => (dismiss = resolve)),
          }),
        },
      },
    ],
  });
  // Leaves only the class logic to run. Overrides must precede the first `inject`, which
  // instantiates the test module.
  TestBed.overrideComponent(BasePage, { set: { template: '', imports: [] } });
  const store = TestBed.inject(KEY_VALUE_STORE) as FakeStore;
  // Filled before the page exists, so its first read finds these values.
  for (const [k, v] of Object.entries(stored)) store.values.set(k, v);
  const fixture = TestBed.createComponent(BasePage);
  fixture.detectChanges();
  return {
    nav: TestBed.inject(AppNav) as unknown as FakeNav,
    orientation: TestBed.inject(ORIENTATION) as FakeOrientation,
    presented,
    store,
    // Wrapped so that the current `dismiss` is looked up at call time; returning the variable
    // itself would hand out the initial no-op.
    dismiss: () => dismiss(),
  };
}

/**
 * The record's own `shift_id` stays "-1" throughout, so the row with a stored `shift_id` of "0"
 * reaching HomePage shows that the separate key decides.
 */
const login = (id: unknown) => JSON.stringify(id === undefined ? { shift_id: '-1' } : { id, shift_id: '-1' });

describe('BasePage routing', () => {
  // A null `root` expects the login modal and no navigation.
  it.each<{ name: string; stored: Record<string, string>; root: string | null }>([
    { name: 'nothing stored', stored: {}, root: null },
    { name: 'id "-1"', stored: { [TOKEN_KEY]: login('-1') }, root: null },
    { name: 'id the number -1', stored: { [TOKEN_KEY]: login(-1) }, root: null },
    { name: 'no id, no shift', stored: { [TOKEN_KEY]: login(undefined) }, root: 'check-in' },
    {
      name: 'logged in, shift "-1"',
      stored: { [TOKEN_KEY]: login('501'), shift_id: '-1' },
      root: 'check-in',
    },
    { name: 'logged in, shift ""', stored: { [TOKEN_KEY]: login('501'), shift_id: '' }, root: 'check-in' },
    { name: 'logged in, shift "0"', stored: { [TOKEN_KEY]: login('501'), shift_id: '0' }, root: 'dashboard' },
  ])('$name', async ({ stored, root }) => {
    const { nav, presented, orientation } = setup(stored);
    await flush();
    expect(orientation.calls).toEqual(['portrait']);
    if (root === null) {
      expect(presented).toEqual([LoginPage]);
      expect(nav.roots).toEqual([]);
    } else {
      expect(presented).toEqual([]);
      expect(nav.roots).toEqual([root === 'dashboard' ? 'HomePage' : 'BeforeIndexPage']);
    }
  });

  it('routes again when the login closes: again the login while nobody is in, else on', async () => {
    const { nav, presented, store, dismiss } = setup({});
    await flush();
    dismiss();
    await flush();
    expect(presented).toEqual([LoginPage, LoginPage]);
    store.values.set(TOKEN_KEY, login('501'));
    // Resolves the second modal's promise, now with id "501" stored and no shift, hence
    // BeforeIndexPage.
    dismiss();
    await flush();
    expect(nav.roots).toEqual(['BeforeIndexPage']);
  });
});
