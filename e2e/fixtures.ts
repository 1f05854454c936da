import { test as base, expect, type Page } from '@playwright/test';
import { BACKOFFICE_PORT } from './ports.mjs';
import { keepTilesLocal } from '../scripts/local-tiles.mjs';

export const OFFICE = `http://127.0.0.1:${BACKOFFICE_PORT}`;

export interface Recorded {
  path: string;
  /** The body text exactly as the app sent it. */
  body: string;
  time: number;
}

export type FaultKind = 'http500json' | 'http404html' | 'http200html' | 'http200null' | 'drop' | 'hang';

/** Control of the stand-in back office. */
export class Office {
  async reset(): Promise<void> {
    await fetch(`${OFFICE}/__control/reset`, { method: 'POST' });
  }
  async requests(path?: string): Promise<Recorded[]> {
    const all = (await (await fetch(`${OFFICE}/__control/requests`)).json()) as Recorded[];
    return path ? all.filter((r) => r.path === path) : all;
  }
  /** Parsed bodies sent to one path, in arrival order. */
  async bodies(path: string): Promise<Record<string, unknown>[]> {
    return (await this.requests(path)).map((r) => JSON.parse(r.body) as Record<string, unknown>);
  }
  async clearRequests(): Promise<void> {
    await fetch(`${OFFICE}/__control/requests`, { method: 'DELETE' });
  }
  /** Makes `path` ("*" for every path) answer with a fault, `times` times (default: until cleared). */
  async fault(path: string, kind: FaultKind | null, times?: number): Promise<void> {
    await fetch(`${OFFICE}/__control/fault`, {
      method: 'POST',
      body: JSON.stringify({ path, kind: kind ?? undefined, times }),
    });
  }
  /** Makes `path` answer 200 with `reply`, `times` times (default: until cleared). */
  async answer(path: string, reply: unknown, times?: number): Promise<void> {
    await fetch(`${OFFICE}/__control/fault`, {
      method: 'POST',
      body: JSON.stringify({ path, kind: 'reply', reply, times }),
    });
  }
  /** Makes the back office answer `path` as usual, only `ms` late, until cleared. */
  async slow(path: string, ms: number): Promise<void> {
    await fetch(`${OFFICE}/__control/fault`, {
      method: 'POST',
      body: JSON.stringify({ path, kind: 'slow', ms }),
    });
  }
  async emit(event: string, data: unknown): Promise<{ clients: number }> {
    const res = await fetch(`${OFFICE}/__control/emit`, {
      method: 'POST',
      body: JSON.stringify({ event, data }),
    });
    return (await res.json()) as { clients: number };
  }
  async clients(): Promise<number> {
    return ((await (await fetch(`${OFFICE}/__control/clients`)).json()) as { clients: number }).clients;
  }
}

/** The seeded guards (see dev-backoffice/README.md). */
export const GUARDS = {
  rank1: { icard: '1001', password: 'guard-one', guardId: '21', userId: '501', name: 'Luis Ortega' },
  rank2: { icard: '2002', password: 'super-two', guardId: '22', userId: '502', name: 'Marta Colón' },
  rank8: { icard: '8008', password: 'review-eight', guardId: '28', userId: '508', name: 'Pedro Vélez' },
} as const;

interface Fixtures {
  office: Office;
  /** Every console line of the page, as text. */
  consoleLines: string[];
  /** Uncaught errors that reached the page. */
  pageErrors: Error[];
  /** Addresses of the map tiles answered locally, in order. */
  localTiles: string[];
}

export const test = base.extend<Fixtures>({
  office: [
    // eslint-disable-next-line no-empty-pattern -- Playwright fixtures take their dependencies by destructuring
    async ({}, use) => {
      const office = new Office();
      // every test starts from the seed, also one that does not touch the office itself
      await office.reset();
      await use(office);
    },
    { auto: true },
  ],
  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await use(lines);
  },
  pageErrors: async ({ page }, use, testInfo) => {
    const errors: Error[] = [];
    page.on('pageerror', (e) => errors.push(e));
    await use(errors);
    if (testInfo.status === 'passed') expect(errors.map((e) => e.message)).toEqual([]);
  },
  localTiles: [
    // every test's map tiles come from the machine itself, never from the tile servers
    async ({ context }, use) => {
      const tiles: string[] = [];
      await keepTilesLocal(context, (url) => tiles.push(url));
      await use(tiles);
    },
    { auto: true },
  ],
  context: async ({ context }, use) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 18.3951, longitude: -66.13 });
    await use(context);
  },
});

export { expect };

/** Stores values in the app's localStorage before it starts. */
export async function seedStorage(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((entries: Record<string, string>) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, values);
}

export const LOGIN_KEY = '_token_omvarax_tolvanex_ios';

/** A stored login record of a seeded guard, as the app itself writes it after a login. */
export function storedLogin(guard: { guardId: string; userId: string; name: string }, rank = '1'): string {
  return JSON.stringify({
    id: guard.userId,
    shift_id: '-1',
    post_id: '-1',
    company_id: '-1',
    obj: {
      guard_id: guard.guardId,
      guard_full_name: guard.name,
      guard_rank_id: rank,
      company_id: '3',
      company_name: 'Sentrova Security',
      company_icon: 'company_logo.png',
      u_user_map_id: '41',
      password: '',
    },
    password: '',
  });
}

/** Logs in through the login screen. */
export async function logIn(page: Page, guard: { icard: string; password: string }): Promise<void> {
  await page.getByLabel('Username').fill(guard.icard);
  await page.getByLabel('Password').fill(guard.password);
  await page.getByRole('button', { name: 'Login' }).click();
}

/** Stored values of a running shift at the seeded post 11, as a check-in leaves them. */
export function storedShift(overrides: Record<string, string> = {}): Record<string, string> {
  return {
    shift_map: JSON.stringify({ rs_shift_id: '900', rs_post_id: '11' }),
    guard_map: JSON.stringify({ rsg_guard_id: '21' }),
    guard_id: '21',
    shift_id: '900',
    post_id: '11',
    shift_start: '2026-12-26 06:00:00',
    shift_end: '2026-12-26 18:00:00',
    shift_day: '2026-12-26',
    sca_id: '7001',
    ...overrides,
  };
}

/**
 * Runs the page's clock on by `ms`, firing every timer on its schedule, in steps shorter than the
 * app's wait for an answer: a request a timer sends has its answer before the clock runs on, as it
 * would in real time, instead of being given up while the clock jumps.
 */
export async function letTimePass(page: Page, ms: number): Promise<void> {
  const STEP = 10_000;
  for (let done = 0; done < ms; done += STEP) {
    await page.clock.runFor(Math.min(STEP, ms - done));
    // real time for the answers to arrive
    await page.waitForTimeout(100);
  }
}
