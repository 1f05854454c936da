/*
 * Plants texts holding markup and script into the office's replies, drives the app to the screens
 * that show them and checks that they come out as plain text. SCREENS is a table: each entry pairs
 * the replies to change with a walk through the app, and the loop at the end turns each entry into
 * one test. Within such a test the order is fixed: plant the replies, make the phone, run the
 * walk, then search the page for markup and for the global a script would have set. The last test
 * sends its texts over the notification socket instead and ends with the same search.
 */
import type { Page } from '@playwright/test';
import { test, expect, GUARDS } from './fixtures';
import { qrCameraLaunchOptions } from './checkin.helpers';
import { APP, Phone, phone, plantReply, start, stored, type Reply } from './faults.helpers';
import { rows } from './incident-list.helpers';

// the check-in scan reads the seeded post's code
test.use({ launchOptions: qrCameraLaunchOptions('11') });

/**
 * A text the server sends, named after its field, carrying both an image whose failed load
 * would run script and a script element. Shown as text, it reads exactly like this.
 */
function hostile(field: string): string {
  // Both payloads write the field's own name to window.__pwned, so a failing run tells which text
  // was executed. The name also keeps the texts apart: an exact match on the text for ve_name
  // cannot be met by the one for ve_plate.
  return `${field} <img src=x onerror="window.__pwned='${field}'"><script>window.__pwned='${field}'</script>`;
}

/** Nothing of the texts became markup, and nothing of them ran. */
async function expectNothingRan(page: Page): Promise<void> {
  // This function runs inside the browser, so it can hand back plain data only: counts, not
  // elements.
  const markup = await page.evaluate(() => {
    const found = { scripts: 0, handlers: 0 };
    // the screen framework draws much of the page inside shadow roots
    const walk = (root: Document | ShadowRoot): void => {
      // querySelectorAll stops at shadow boundaries, so the walk calls itself for the shadow root
      // of each element that exposes one.
      for (const element of root.querySelectorAll('*')) {
        // Only scripts holding the marker count; a script the page brings itself is passed over. A
        // script element put in through innerHTML never runs, so this count finds what the global
        // below would miss.
        if (element.tagName === 'SCRIPT' && (element.textContent ?? '').includes('__pwned')) found.scripts++;
        // The attribute counts whatever its value, which covers the image in hostile() as well as
        // the file names whose quote would end a src attribute early.
        if (element.hasAttribute('onerror')) found.handlers++;
        if (element.shadowRoot) walk(element.shadowRoot);
      }
    };
    walk(document);
    return found;
  });
  expect(markup).toEqual({ scripts: 0, handlers: 0 });
  // A payload that ran leaves a value here even if its element has since been removed from the
  // page.
  expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
}

/** The first record of a reply's list; a record of its own when the list is empty. */
const first = (list: unknown): Reply => (Array.isArray(list) && (list[0] as Reply | undefined)) || {};

/** Picks the radio named `option` of the select labelled `label` and confirms it. */
async function pick(page: Page, screen: string, label: string, option: string): Promise<void> {
  // The screen's element name narrows the search, because pages lower in the navigation stack can
  // still be in the document with a select of the same label.
  await page.locator(`${screen} ion-select[label="${label}"]`).click();
  const dialog = page.getByRole('alertdialog');
  // With exact matching the whole option text must be the radio's name; a text partly swallowed as
  // markup would not be found.
  await dialog.getByRole('radio', { name: option, exact: true }).click();
  await dialog.getByRole('button', { name: 'OK' }).click();
  // Waiting for the removal keeps the next lookup of an alertdialog from meeting this one while it
  // is still closing.
  await dialog.waitFor({ state: 'detached' });
}

/** The radio named `option` shows in the select's choices; the choice is left as it was. */
async function offers(page: Page, screen: string, label: string, option: string): Promise<void> {
  await page.locator(`${screen} ion-select[label="${label}"]`).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByRole('radio', { name: option, exact: true })).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await dialog.waitFor({ state: 'detached' });
}

/**
 * The rank is stored as its own text beside the account, so '1' and '02' both use the rank1
 * account and differ only in that text. Walks that pass the third argument, as here, begin on
 * page-home; those that leave it out begin on page-before-index.
 */
const onShift = (rank: '1' | '02' | '2' | '8') => {
  const guard = rank === '2' ? GUARDS.rank2 : rank === '8' ? GUARDS.rank8 : GUARDS.rank1;
  return stored(guard, rank, {});
};

/**
 * Opens the dashboard's menu, then taps the entry inside page-home. The exact name keeps 'Scan'
 * from also matching a longer caption that contains it.
 */
async function action(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Actions' }).click();
  await page.locator('page-home').getByRole('button', { name, exact: true }).click();
}

/**
 * The data of one test. An edit in plant returns nothing, so it has to change the reply object in
 * place. The walk in show makes its own expectations about the visible text; the caller adds only
 * the search for markup and for the global.
 */
interface Screen {
  name: string;
  /** The replies carrying the texts: endpoint and how its reply is changed. */
  plant: Record<string, (reply: Reply) => void>;
  /** From an app start to where the texts show, and what shows. */
  show: (p: Phone) => Promise<void>;
}

/**
 * Each walk begins with its own start, so no entry relies on another. Edits that index a list,
 * such as [1] or [2], throw when the row is absent, whereas first() falls back to a throwaway
 * record, and the missing text then fails in the walk.
 */
const SCREENS: Screen[] = [
  {
    name: 'the check-in refusal, as toast and as caption',
    plant: {
      'realtime/add_scan_assist_strict': (reply) => {
        // Emptying the reply first leaves no member of an accepted scan beside the ERROR status.
        for (const key of Object.keys(reply)) delete reply[key];
        Object.assign(reply, { status: 'ERROR', message: hostile('message') });
      },
    },
    show: async (p) => {
      await start(p.page, stored(GUARDS.rank1, '1'), 'page-before-index');
      await p.page.getByRole('button', { name: 'REGULAR' }).click();
      await p.page.getByRole('button', { name: 'Scan QR' }).click();
      await expect(p.toast(hostile('message'))).toBeVisible();
      await expect(
        p.page.locator('page-qr-code').getByRole('button', { name: hostile('message'), exact: true }),
      ).toBeVisible();
    },
  },
  {
    name: 'the login reply: the company logo of the check-in screen',
    plant: {
      'realtime/get_guard_login': (reply) => {
        // Here data is a single record, not a list, so first() is not used.
        const account = reply['data'] as Reply;
        // The quote is what matters: pasted into markup unescaped, it would close src, and onerror
        // would become an attribute of its own.
        account['company_icon'] = `logo.png" onerror="window.__pwned=1`;
        account['guard_full_name'] = hostile('guard_full_name');
      },
    },
    show: async (p) => {
      // With nothing stored the app opens on the login page, so the walk really asks for the
      // planted login reply.
      await start(p.page, {}, 'page-login');
      await p.page.getByLabel('Username').fill(GUARDS.rank1.icard);
      await p.page.getByLabel('Password').fill(GUARDS.rank1.password);
      await p.page.getByRole('button', { name: 'Login' }).click();
      // The quote and everything after it must still be part of the src value, up to its very end,
      // which shows that the text stayed inside one attribute.
      await expect(p.page.getByRole('img', { name: 'Company logo' })).toHaveAttribute(
        'src',
        /\/uploads\/logo\.png" onerror="window\.__pwned=1$/,
      );
    },
  },
  {
    name: 'the profile',
    plant: {
      'guards/get_guard_by_id': (reply) => {
        const guard = reply['data'] as Reply;
        for (const field of [
          'guard_full_name',
          'company_name',
          'guard_email',
          'guard_address',
          'guard_phone1',
        ])
          guard[field] = hostile(field);
      },
      'guards/get_mms_providers': (reply) => {
        first(reply['data'])['mms_name'] = hostile('mms_name');
      },
    },
    show: async (p) => {
      await start(p.page, stored(GUARDS.rank1, '1'), 'page-before-index');
      await p.page.locator('page-before-index').getByRole('button', { name: 'Profile' }).click();
      const profile = p.page.locator('page-profile');
      await expect(profile.locator('ion-title')).toHaveText(hostile('guard_full_name'));
      // These are input fields, so the text is read from their value, and toHaveValue compares the
      // whole of it.
      for (const [label, field] of [
        ['Name', 'guard_full_name'],
        ['Company', 'company_name'],
        ['Email', 'guard_email'],
        ['Address', 'guard_address'],
        ['Mobile', 'guard_phone1'],
      ])
        await expect(profile.getByLabel(label, { exact: true })).toHaveValue(hostile(field));
      // This select opens a popover rather than an alert dialog, so pick and offers do not fit it.
      await profile.locator('ion-select[label="MMS Provider"]').click();
      await expect(
        p.page.locator('ion-popover').getByText(hostile('mms_name'), { exact: true }),
      ).toBeVisible();
    },
  },
  {
    name: 'the dashboard map, the rounds choice and the last push message',
    plant: {
      'checkpoints/get_all_check_points_for_post': (reply) => {
        // The index makes each name different (ch_name0, ch_name1 and so on), so that the rows can
        // be told apart and their order checked.
        (reply['data'] as Reply[]).forEach((row, i) => (row['ch_name'] = hostile(`ch_name${i}`)));
      },
    },
    show: async (p) => {
      // The push message comes from no reply: it is laid into the stored state as lastMsg before
      // the app starts.
      await start(
        p.page,
        { ...onShift('1'), roundStart: 'Y', lastMsg: hostile('push message') },
        'page-home',
      );
      const home = p.page.locator('page-home');
      for (const i of [0, 1, 2]) {
        await expect(home.getByText(hostile(`ch_name${i}`), { exact: true })).toBeVisible();
        // The name is also used as a title attribute, where an unescaped quote would end the value
        // early.
        await expect(home.getByTitle(hostile(`ch_name${i}`), { exact: true })).toHaveCount(1);
      }
      await home.getByRole('button', { name: 'Last message' }).click();
      await expect(p.toast(hostile('push message'))).toBeVisible();
      await p.page.locator('ion-toast').getByRole('button', { name: 'Close' }).click();
      // The toast has to be gone before the walk goes on, since it could lie over the next button.
      await expect(p.page.locator('ion-toast')).toHaveCount(0);

      await action(p.page, 'Scan');
      const rounds = p.page.locator('page-check-start');
      await expect(rounds.getByText(hostile('ch_name2'), { exact: true })).toBeVisible();
      await rounds.getByRole('button', { name: 'Register' }).click();
      const dialog = p.page.getByRole('alertdialog');
      // Given a list, toHaveText checks number and order too: exactly three radios, ch_name0 to
      // ch_name2.
      await expect(dialog.getByRole('radio')).toHaveText([0, 1, 2].map((i) => hostile(`ch_name${i}`)));
    },
  },
  {
    name: 'the quick-scan map',
    plant: {
      'checkpoints/get_all_check_points_for_post': (reply) => {
        first(reply['data'])['ch_name'] = hostile('ch_name');
      },
    },
    show: async (p) => {
      await start(p.page, onShift('1'), 'page-home');
      // the screen is reached only by its address, which the app reads as it starts
      await p.page.goto(`${APP}#/scan`);
      // Going to an address that differs only after the # does not load the document again, so the
      // reload is what makes the app start on the new screen.
      await p.page.reload();
      const map = p.page.locator('page-scan');
      await expect(map.getByText(hostile('ch_name'), { exact: true })).toBeVisible();
      await expect(map.getByTitle(hostile('ch_name'), { exact: true })).toHaveCount(1);
    },
  },
  {
    name: 'the directory',
    plant: {
      'posts/get_post_by_id': (reply) => {
        const post = first(reply['data']);
        for (const field of [
          'post_spolice_phone',
          'post_admin_name',
          'post_contact_title',
          'post_contact_name',
          'post_scontact_title',
          'post_scontact_name',
        ])
          post[field] = hostile(field);
        // The company arrives in the same reply as the post, but in a list of its own, cdata.
        const company = first(reply['cdata']);
        for (const field of ['company_name', 'company_phone1', 'company_ops_name'])
          company[field] = hostile(field);
      },
    },
    show: async (p) => {
      await start(p.page, onShift('1'), 'page-home');
      await p.page.locator('page-home').getByRole('button', { name: 'Directory' }).click();
      const directory = p.page.locator('page-directory');
      for (const field of [
        'post_spolice_phone',
        'post_admin_name',
        'post_contact_title',
        'post_contact_name',
        'post_scontact_title',
        'post_scontact_name',
        'company_name',
        'company_phone1',
        'company_ops_name',
      ])
        await expect(directory.getByText(hostile(field), { exact: true })).toBeVisible();
    },
  },
  {
    name: 'the incident report: damage types and posts',
    plant: {
      'incidents/get_incident_types': (reply) => {
        (reply['data'] as Reply[])[2]['inct_name'] = hostile('inct_name');
      },
      'dashboard/get_posts': (reply) => {
        (reply['data'] as Reply[])[1]['post_name'] = hostile('post_name');
      },
    },
    show: async (p) => {
      // Rank '02' brings a Post select to the form, which the last step of this walk opens.
      await start(p.page, onShift('02'), 'page-home');
      await action(p.page, 'Incident');
      await pick(p.page, 'page-incident', 'Damage Type', hostile('inct_name'));
      await expect(p.page.locator('page-incident ion-select[label="Damage Type"]')).toContainText(
        hostile('inct_name'),
      );
      await offers(p.page, 'page-incident', 'Post', hostile('post_name'));
    },
  },
  {
    name: 'the incident list and detail',
    plant: {
      'posts/get_posts_of_sups': (reply) => {
        const post = (reply['data'] as Reply[])[1];
        post['post_code'] = hostile('post_code');
        post['post_name'] = hostile('post_name');
      },
      'incidents/get_all_incidents_for_sups': (reply) => {
        // The rows lie one level deeper than in other replies: data[0] is a record whose own data
        // is the list, so the row changed is data[0].data[0].
        const row = first(first(reply['data'])['data']);
        for (const field of [
          'guard_full_name',
          'post_name',
          'inc_date_time',
          'inc_location',
          'inc_agent_name',
          'inc_batch_num',
          'inc_report_num',
          'inc_struc_notes',
          'inc_notes',
          'inc_instructions',
        ])
          row[field] = hostile(field);
        row['inc_photo'] = `x.png" onerror="window.__pwned=1`;
      },
      'dashboard/get_posts': (reply) => {
        // This text differs from the row's post_name, so the detail's select can only show it if
        // it takes the name from this reply.
        (reply['data'] as Reply[])[0]['post_name'] = hostile('detail post_name');
      },
    },
    show: async (p) => {
      await start(p.page, onShift('8'), 'page-home');
      await p.page.getByRole('button', { name: 'Incidents to verify' }).click();
      const list = p.page.locator('page-incident-list');
      const row = rows(list).first();
      // Three of the ten planted text fields are drawn in the list row; the other seven are looked
      // for in the detail.
      for (const field of ['guard_full_name', 'post_name', 'inc_date_time'])
        await expect(row.getByText(hostile(field), { exact: true })).toBeVisible();
      // The option joins code and name with a dash, so one exact match checks both planted texts.
      await offers(p.page, 'page-incident-list', 'Post', `${hostile('post_code')} - ${hostile('post_name')}`);

      await row.click();
      const detail = p.page.locator('page-report-detail');
      for (const [label, field] of [
        ['Location', 'inc_location'],
        ['Agent Name', 'inc_agent_name'],
        ['Batch #', 'inc_batch_num'],
        ['Report #', 'inc_report_num'],
        ['Describe Damage', 'inc_struc_notes'],
        ['Notes', 'inc_notes'],
        ['Instructions', 'inc_instructions'],
      ])
        await expect(detail.getByLabel(label, { exact: true })).toHaveValue(hostile(field));
      // the row's post is the seeded post 11, the one renamed
      await expect(detail.locator('ion-select[label="Post"]')).toContainText(hostile('detail post_name'));
      await expect(detail.getByRole('img', { name: 'Incident photo' })).toHaveAttribute(
        'src',
        /\/uploads\/x\.png" onerror="window\.__pwned=1$/,
      );
    },
  },
  {
    name: 'the novelty and supervisor report posts',
    plant: {
      'dashboard/get_posts': (reply) => {
        (reply['data'] as Reply[])[1]['post_name'] = hostile('post_name');
      },
    },
    show: async (p) => {
      await start(p.page, onShift('2'), 'page-home');
      await action(p.page, 'Novelty');
      await offers(p.page, 'page-novelty', 'Post', hostile('post_name'));
      // The novelty form is closed first, because the next button belongs to the dashboard beneath
      // it.
      await p.page.locator('page-novelty').getByRole('button', { name: 'Close' }).click();
      await p.page.locator('page-home').getByRole('button', { name: 'Supervisor report' }).click();
      // Picking, unlike offers, also puts the text into the select's own field, which is checked
      // next.
      await pick(p.page, 'page-sup-sign', 'Post', hostile('post_name'));
      await expect(p.page.locator('page-sup-sign ion-select[label="Post"]')).toContainText(
        hostile('post_name'),
      );
    },
  },
  {
    name: 'the vehicle inspection: companies, vehicles, plates and guards',
    plant: {
      'dashboard/get_companies': (reply) => {
        first(reply['data'])['company_name'] = hostile('company_name');
      },
      'vehicles/get_vehicles_of_company': (reply) => {
        const vehicle = first(reply['vehicles']);
        vehicle['ve_name'] = hostile('ve_name');
        vehicle['ve_plate'] = hostile('ve_plate');
        const guard = first(reply['guards']);
        guard['guard_icard'] = hostile('guard_icard');
        guard['guard_full_name'] = hostile('guard_full_name');
      },
    },
    show: async (p) => {
      await start(p.page, onShift('2'), 'page-home');
      await p.page.getByRole('button', { name: 'Vehicle inspection' }).click();
      // The order matters: the vehicles offered are those of the chosen company, and the plate
      // field shows the ve_plate of the vehicle picked.
      await pick(p.page, 'page-inspect', 'Company', hostile('company_name'));
      await pick(p.page, 'page-inspect', 'Vehicle', hostile('ve_name'));
      await expect(p.page.locator('page-inspect').getByLabel('Plate')).toHaveValue(hostile('ve_plate'));
      await offers(
        p.page,
        'page-inspect',
        'Assigned To',
        `(${hostile('guard_icard')}) ${hostile('guard_full_name')}`,
      );
    },
  },
];

test.describe('server texts holding markup and script', () => {
  for (const screen of SCREENS) {
    test(`are shown as text on ${screen.name}`, async ({ page, context, office, pageErrors }) => {
      // Planting comes before the walk, since a reply fetched while the app starts would otherwise
      // arrive unchanged.
      for (const [path, edit] of Object.entries(screen.plant)) await plantReply(page, path, edit);
      const p = await phone(page, context, office, pageErrors);
      await screen.show(p);
      // The search sees the page as the walk left it. For screens already left, the global still
      // tells whether something ran, as long as the page was not reloaded in between.
      await expectNothingRan(page);
    });
  }

  test('a notification socket message is only logged', async ({ page, office, consoleLines }) => {
    await start(page, {}, 'page-login');
    // A message sent before a client has connected would reach nobody, so the test waits for the
    // socket.
    await expect.poll(() => office.clients()).toBeGreaterThan(0);
    const message = { title: hostile('title'), text: hostile('text') };
    await office.emit('NotificationMessage', message);
    // The logged line proves that the message arrived; without it, the absence of the text below
    // would mean nothing. The line must equal the JSON text, with title before text.
    await expect.poll(() => consoleLines.includes(JSON.stringify(message))).toBe(true);
    await expect(page.getByText(hostile('text'))).toHaveCount(0);
    await expectNothingRan(page);
  });
});
