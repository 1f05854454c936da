import type { BrowserContext, Locator, Page, Request } from '@playwright/test';
import {
  test,
  expect,
  GUARDS,
  LOGIN_KEY,
  seedStorage,
  storedLogin,
  storedShift,
  type FaultKind,
  type Office,
} from './fixtures';
import { qrCameraPage } from './checkin.helpers';

/** Every fault the stand-in back office can answer with; "hang" last, as it holds a connection. */
export const KINDS: readonly FaultKind[] = [
  'http500json',
  'http404html',
  'http200html',
  'http200null',
  'drop',
  'hang',
];

/** The one notice of a request that found no server, or none that answered readably. */
export const UNREACHED = 'The server could not be reached. Please try again.';

/** How long the app waits for an answer before it gives up (its build setting's default). */
export const GIVE_UP_MS = 30_000;

/** The notice of a report whose send got no answer at all (dropped, or given up on). */
export const NO_ANSWER =
  'No answer from the server: the report may not have arrived. Please check before sending again.';

/** The notice of a report sent for `kind`: a fault that left no answer, or one that answered. */
export const notSent = (kind: FaultKind, refused: string): string =>
  kind === 'drop' || kind === 'hang' ? NO_ANSWER : refused;

/** The notice of a picture the server did not store. */
export const PHOTO_NOT_SENT = 'The photo could not be sent. Please try again.';

/** A reply the server did send, with a null body: a refusal without a message. */
export const REFUSAL = 'http200null' satisfies FaultKind;

type Guard = { guardId: string; userId: string; name: string };

/** Values the app writes on every position fix, whatever else happens. */
const POSITION_KEYS = ['lat', 'lng'];

/** A small PNG from the guard's files. */
export const PICTURE = {
  name: 'door.png',
  mimeType: 'image/png',
  buffer: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAAhgQH/zx9ZSgAAAABJRU5ErkJggg==',
    'base64',
  ),
};

/** The app's page under test, with the back office that serves it and the page's uncaught errors. */
export class Phone {
  private fixes = 0;

  constructor(
    readonly page: Page,
    readonly context: BrowserContext,
    readonly office: Office,
    readonly errors: Error[],
  ) {}

  /**
   * Makes `path` answer with `kind`, runs `action` and resolves once the exchange is over in the
   * browser (for "hang": once the back office holds the request); then clears the fault, so the
   * requests that follow are answered. A dropped connection may be tried again by the browser
   * itself before the app hears of it; the fault stays on until then.
   */
  async exchange(path: string, kind: FaultKind, action: () => Promise<void>): Promise<void> {
    const before = (await this.office.requests(path)).length;
    await this.office.fault(path, kind);
    const over = kind === 'hang' ? Promise.resolve() : this.ended(path);
    await action();
    await expect
      .poll(async () => (await this.office.requests(path)).length, { message: `${path} was not sent` })
      .toBeGreaterThan(before);
    await over;
    await this.office.fault(path, null);
    // the reply's handler runs in the page after the browser has reported the exchange
    await this.page.waitForTimeout(150);
  }

  /** Resolves when the next request to `path` has finished or failed in the browser. */
  private ended(path: string): Promise<void> {
    return new Promise((resolve) => {
      const done = (request: Request) => {
        if (request.method() !== 'POST' || !request.url().endsWith(`/index.php/${path}`)) return;
        this.page.off('requestfinished', done);
        this.page.off('requestfailed', done);
        resolve();
      };
      this.page.on('requestfinished', done);
      this.page.on('requestfailed', done);
    });
  }

  /** Runs `action` and waits until the back office has answered a request to `path`. */
  async answered(path: string, action: () => Promise<void>): Promise<void> {
    const reply = this.page.waitForResponse((r) => r.url().endsWith(`/index.php/${path}`));
    await action();
    expect((await reply).status()).toBe(200);
  }

  /** A toast holding `text`. */
  toast(text: string): Locator {
    return this.page.locator('ion-toast').getByText(text, { exact: true });
  }

  async expectNoToast(): Promise<void> {
    await expect(this.page.locator('ion-toast')).toHaveCount(0);
  }

  /**
   * The 3000 ms of the toasts on screen pass; resolves once they have gone, or only the one
   * holding `text` (a toast that follows it is left standing).
   */
  async passToasts(text?: string): Promise<void> {
    const shown = text === undefined ? this.page.locator('ion-toast') : this.toast(text);
    // a toast starts its 3000 ms once it is presented, so time moves on in steps, each too
    // short for a toast presented meanwhile to run out
    await expect
      .poll(
        async () => {
          await this.page.clock.fastForward(1000);
          return shown.count();
        },
        { intervals: [50] },
      )
      .toBe(0);
  }

  /** Everything the app keeps in the browser, but the last position, which every fix rewrites. */
  storage(): Promise<Record<string, string>> {
    return this.page.evaluate((skip) => {
      const out: Record<string, string> = {};
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i) ?? '';
        if (!skip.includes(key)) out[key] = localStorage.getItem(key) ?? '';
      }
      return out;
    }, POSITION_KEYS);
  }

  /** A new position fix, a little further on each time. */
  async move(): Promise<void> {
    this.fixes++;
    await this.context.setGeolocation({ latitude: 18.3951 + this.fixes * 1e-5, longitude: -66.13 });
  }

  /** The back button in the header of `screen`; resolves once `to` is shown. */
  async back(screen: string, to: string): Promise<void> {
    await this.page.locator(`${screen} ion-back-button`).click();
    await expect(this.page.locator(screen)).toHaveCount(0);
    await expect(this.page.locator(to)).toBeVisible();
  }

  /** The options an Ionic select offers. */
  options(screen: string, label: string): Locator {
    return this.page.locator(`${screen} ion-select[label="${label}"] ion-select-option`);
  }

  /** Picks `option` in the alert of the select labelled `label`. */
  async choose(screen: string, label: string, option: string): Promise<void> {
    await this.page.locator(`${screen} ion-select[label="${label}"]`).click();
    const dialog = this.page.getByRole('alertdialog');
    await dialog.getByRole('radio', { name: option, exact: true }).click();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });
  }

  /** "Gallery" in the photo source sheet opened by `button`, with the small PNG. */
  async pickPicture(button: Locator): Promise<void> {
    await button.click();
    const chooser = this.page.waitForEvent('filechooser');
    await this.page.getByRole('button', { name: 'Gallery' }).click();
    await (await chooser).setFiles(PICTURE);
    await expect(this.page.locator('ion-action-sheet')).toHaveCount(0);
  }

  /** Draws a stroke across the middle of the signature canvas of `screen`. */
  async sign(screen: string): Promise<void> {
    const box = await this.page.locator(`${screen} canvas`).boundingBox();
    if (!box) throw new Error(`no signature canvas on ${screen}`);
    await this.page.mouse.move(box.x + 40, box.y + 60);
    await this.page.mouse.down();
    await this.page.mouse.move(box.x + 240, box.y + 150, { steps: 8 });
    await this.page.mouse.up();
  }

  /** Presses `button` of the question holding `question`. */
  async answer(question: string, button: string): Promise<void> {
    const dialog = this.page.getByRole('alertdialog').filter({ hasText: question });
    await dialog.getByRole('button', { name: button }).click();
    await dialog.waitFor({ state: 'detached' });
  }

  /** One of the dashboard's action buttons, through the main action button. */
  async action(name: string): Promise<void> {
    const home = this.page.locator('page-home');
    await home.getByRole('button', { name: 'Actions' }).click();
    await home.getByRole('button', { name, exact: true }).click();
  }

  expectNoErrors(step: string): void {
    expect(
      this.errors.map((e) => e.message),
      `uncaught errors after ${step}`,
    ).toEqual([]);
  }
}

/** The phone of the test, its clock under the test's control (time still runs on its own). */
export async function phone(
  page: Page,
  context: BrowserContext,
  office: Office,
  errors: Error[],
): Promise<Phone> {
  await page.clock.install();
  return new Phone(page, context, office, errors);
}

/**
 * The app's address without the screen framework's transitions: they play no part in how a
 * fault is handled, and would take most of the time of these tests.
 */
export const APP = '/?ionic:animated=false';

/** Starts the app with `values` stored, and waits for `screen`. */
export async function start(page: Page, values: Record<string, string>, screen: string): Promise<void> {
  await seedStorage(page, values);
  await page.goto(APP);
  await expect(page.locator(screen)).toBeVisible();
}

/** The stored values of a logged-in guard of `rank`, on shift at post 11 when `shift` is given. */
export function stored(guard: Guard, rank: string, shift?: Record<string, string>): Record<string, string> {
  const login = { [LOGIN_KEY]: storedLogin(guard, rank) };
  if (!shift) return login;
  return {
    ...login,
    ...storedShift({
      guard_id: guard.guardId,
      guard_map: JSON.stringify({ rsg_guard_id: guard.guardId }),
      ...shift,
    }),
  };
}

/** Replaces everything stored with `values` and starts the app again; waits for `screen`. */
export async function restart(page: Page, values: Record<string, string>, screen: string): Promise<void> {
  await page.evaluate((entries) => {
    localStorage.clear();
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, values);
  await page.goto(APP);
  await expect(page.locator(screen)).toBeVisible();
}

/** A server reply as JSON. */
export type Reply = Record<string, unknown>;

/** Every reply to `path` reaches the app changed by `edit`, the rest as the back office sent it. */
export async function plantReply(page: Page, path: string, edit: (reply: Reply) => void): Promise<void> {
  await page.route(`**/index.php/${path}`, async (route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    const response = await route.fetch();
    const reply = (await response.json()) as Reply;
    edit(reply);
    await route.fulfill({ response, json: reply });
  });
}

export { GUARDS };

// ---- the fault matrix, shared by the faults suites of each area ---------------------------------

/**
 * One endpoint on the screen that sends it. Every hook starts where the one before it ended:
 * `enter` once, then for each fault `send` followed by `failed` (or, for a request that gets
 * no answer, `waiting`), and last `recovered` with the fault gone.
 */
export interface Case {
  path: string;
  on: string;
  /** Brings the app to where `send` starts. */
  enter?: (p: Phone) => Promise<void>;
  /** What the guard does until the request goes out. */
  send: (p: Phone) => Promise<void>;
  /** The screen after a failed exchange; ends where `send` starts again. */
  failed: (p: Phone, kind: FaultKind) => Promise<void>;
  /** The screen while the request waits for its answer, and a way on from there. */
  waiting: (p: Phone) => Promise<void>;
  /** The same action answered as usual. */
  recovered: (p: Phone) => Promise<void>;
  /** What a failure may change in storage: nothing, unless given. */
  stored?: (before: Record<string, string>, after: Record<string, string>) => void;
}

export async function run(p: Phone, c: Case): Promise<void> {
  await test.step(`${c.path} on ${c.on}`, async () => {
    if (c.enter) await c.enter(p);
    for (const kind of KINDS) {
      await test.step(kind, async () => {
        const before = await p.storage();
        await p.exchange(c.path, kind, () => c.send(p));
        if (kind === 'hang') await c.waiting(p);
        else await c.failed(p, kind);
        const after = await p.storage();
        if (c.stored) c.stored(before, after);
        else expect(after, `${c.path} ${kind}: stored values`).toEqual(before);
        p.expectNoErrors(`${c.path} ${kind}`);
      });
    }
    await test.step('answered', () => c.recovered(p));
    p.expectNoErrors(`${c.path} answered`);
  });
}

export interface Suite {
  title: string;
  /** The text of the QR code the camera shows, where it is not the post's. */
  camera?: string;
  open: (p: Phone) => Promise<void>;
  cases: Case[];
}

/** An endpoint asked as a screen opens, which the screen does without when it fails. */
export interface EntryLoad {
  path: string;
  on: string;
  open: (p: Phone) => Promise<void>;
  /** The screen without the reply: the same whether the request failed or is still waiting. */
  without: (p: Phone) => Promise<void>;
  /** The screen with it. */
  with: (p: Phone) => Promise<void>;
  leave: (p: Phone) => Promise<void>;
  /** Whether the answered case leaves the screen again (else the next case starts on it). */
  thenLeave?: boolean;
}

export function onEntry(c: EntryLoad): Case {
  const without = async (p: Phone) => {
    await c.without(p);
    await p.expectNoToast();
    await c.leave(p);
  };
  return {
    path: c.path,
    on: c.on,
    send: c.open,
    failed: without,
    waiting: without,
    recovered: async (p) => {
      await c.open(p);
      await c.with(p);
      if (c.thenLeave) await c.leave(p);
    },
  };
}

/** The way back from a failed load on `screen`. */
export const tryAgain = (screen: Locator): Locator => screen.getByRole('button', { name: 'Try again' });

/**
 * A load whose failure a screen must not pass off as an answer: under every fault the screen
 * shows the unreached notice and "Try again", which brings the answer once the server is back;
 * an "OK" answer with nothing in it still looks empty, without either.
 */
export interface FailedLoad {
  path: string;
  on: string;
  /** The screen that holds "Try again". */
  screen: (p: Phone) => Locator;
  /** What the guard does until the load goes out. */
  send: (p: Phone) => Promise<void>;
  /** The screen without the answer. */
  without: (p: Phone) => Promise<void>;
  /** The screen while the answer is awaited: as `without`, unless given. */
  pending?: (p: Phone) => Promise<void>;
  /** The screen with it. */
  with: (p: Phone) => Promise<void>;
  /** An "OK" answer with nothing in it, and the screen then. */
  empty: { reply: Reply; looks: (p: Phone) => Promise<void> };
  /** From the screen with its answer to where `send` starts. */
  leave: (p: Phone) => Promise<void>;
}

export function onFailedLoad(c: FailedLoad): Case {
  /** The failure told, then (the fault is over) the way back brings the answer. */
  const toldThenRetried = async (p: Phone) => {
    await expect(p.toast(UNREACHED)).toBeVisible();
    await expect(tryAgain(c.screen(p))).toBeVisible();
    await c.without(p);
    await p.passToasts();
    await p.answered(c.path, () => tryAgain(c.screen(p)).click());
    await c.with(p);
    await expect(tryAgain(c.screen(p))).toHaveCount(0);
    await c.leave(p);
  };
  return {
    path: c.path,
    on: c.on,
    send: c.send,
    failed: toldThenRetried,
    waiting: async (p) => {
      await (c.pending ?? c.without)(p);
      await p.expectNoToast();
      await expect(tryAgain(c.screen(p))).toHaveCount(0);
      await p.page.clock.fastForward(GIVE_UP_MS);
      await toldThenRetried(p);
    },
    recovered: async (p) => {
      await p.office.answer(c.path, c.empty.reply, 1);
      await p.answered(c.path, () => c.send(p));
      await c.empty.looks(p);
      await expect(tryAgain(c.screen(p))).toHaveCount(0);
      await p.expectNoToast();
      await c.leave(p);
    },
  };
}

/** The select labelled `select` offers exactly `options`. */
export const offering =
  (screen: string, select: string, options: string[]) =>
  (p: Phone): Promise<void> =>
    expect(p.options(screen, select)).toHaveText(options);

/** One suite: its screen opened once, then every endpoint of its cases under every fault. */
export async function runSuite(
  suite: Suite,
  {
    page,
    context,
    office,
    pageErrors,
  }: { page: Page; context: BrowserContext; office: Office; pageErrors: Error[] },
): Promise<void> {
  test.setTimeout(120_000);
  const own = suite.camera === undefined ? undefined : await qrCameraPage(suite.camera);
  try {
    const p = own
      ? await phone(own.page, own.page.context(), office, own.errors)
      : await phone(page, context, office, pageErrors);
    await suite.open(p);
    for (const c of suite.cases) await run(p, c);
  } finally {
    await own?.browser.close();
  }
}

// ---- screens that several areas reach ---------------------------------------------------------

export const home = (p: Phone) => p.page.locator('page-home');

export const carButton = (p: Phone) => home(p).getByRole('button', { name: 'Vehicle inspection' });

export const signScreen = (p: Phone) => p.page.locator('page-sign');

export const UPLOAD_FAILED = 'Upload failed, Try Again';

export const novelty = (p: Phone) => p.page.locator('page-novelty');

export async function openNovelty(p: Phone): Promise<void> {
  await p.action('Novelty');
  await expect(novelty(p).getByText('Novelty Report')).toBeVisible();
}

export const NOTE = 'Gate 2 left open';

export { noteField } from './reports.helpers';

export const noveltySend = (p: Phone) => novelty(p).getByRole('button', { name: 'Send' });
