import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { Dialling } from './dialling';
import { DIALLER } from '../../platform/dialler';
import { LOGGER } from '../../platform/logger';
import { PLATFORM_INFO } from '../../platform/platform-info';
import { fakePlatformProviders } from '../../testing/providers';
import { FakeLogger, FakePlatform } from '../../testing/fakes';
import { FakeDialler } from '../../testing/dialler.fake';
import { FakeToastController } from '../../testing/check-in.fakes';

const NO_CALLING_NOTICE = 'This feature will be available only on Phones with active calling feature';
const NO_NUMBER_NOTICE = 'Phone number not found, Contact Administrator';

/**
 * The device flags are set on the injected fake after the module is configured; `callOutcome`
 * reads them at each call, so they only have to be in place before `initCall`.
 */
function setup(device: { ipad: boolean; native: boolean }) {
  TestBed.configureTestingModule({
    providers: [
      ...fakePlatformProviders(),
      { provide: DIALLER, useClass: FakeDialler },
      { provide: ToastController, useClass: FakeToastController },
    ],
  });
  const platform = TestBed.inject(PLATFORM_INFO) as FakePlatform;
  platform.ipad = device.ipad;
  platform.native = device.native;
  return {
    dialling: TestBed.inject(Dialling),
    dialler: TestBed.inject(DIALLER) as FakeDialler,
    toasts: TestBed.inject(ToastController) as unknown as FakeToastController,
    logger: TestBed.inject(LOGGER) as FakeLogger,
  };
}

/**
 * A zero timeout fires after the promise callbacks already queued, which lets the toast or the
 * dialler's result come through.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('Dialling.initCall', () => {
  const phone = { ipad: false, native: true };
  // The device is judged before the number: an iPad with an empty number gets the calling notice,
  // not the missing-number one. On a phone, '  ' is trimmed to nothing and counts as missing, and
  // the number 7875550100 is dialled as text.
  const cases = [
    { device: 'phone in the shell', ...phone, number: '7875550100', dialled: '7875550100', toast: null },
    { device: 'phone in the shell', ...phone, number: 7875550100, dialled: '7875550100', toast: null },
    { device: 'phone in the shell', ...phone, number: '', dialled: null, toast: NO_NUMBER_NOTICE },
    { device: 'phone in the shell', ...phone, number: '  ', dialled: null, toast: NO_NUMBER_NOTICE },
    { device: 'phone in the shell', ...phone, number: undefined, dialled: null, toast: NO_NUMBER_NOTICE },
    { device: 'phone in the shell', ...phone, number: null, dialled: null, toast: NO_NUMBER_NOTICE },
    {
      device: 'iPad in the shell',
      ipad: true,
      native: true,
      number: '911',
      dialled: null,
      toast: NO_CALLING_NOTICE,
    },
    {
      device: 'iPad in the shell',
      ipad: true,
      native: true,
      number: '',
      dialled: null,
      toast: NO_CALLING_NOTICE,
    },
    {
      device: 'browser',
      ipad: false,
      native: false,
      number: '7875550100',
      dialled: null,
      toast: NO_CALLING_NOTICE,
    },
    { device: 'browser', ipad: false, native: false, number: '', dialled: null, toast: NO_CALLING_NOTICE },
    {
      device: 'iPad browser',
      ipad: true,
      native: false,
      number: '911',
      dialled: null,
      toast: NO_CALLING_NOTICE,
    },
  ];

  it.each(cases)('$device, number $number: dials $dialled, toast $toast', async (c) => {
    const { dialling, dialler, toasts } = setup(c);
    dialling.initCall(c.number);
    await settle();
    // Both lists are compared whole, so a toast beside a call, or a call beside a toast, fails
    // too.
    expect(dialler.calls).toEqual(c.dialled === null ? [] : [{ number: c.dialled, bypassAppChooser: true }]);
    expect(toasts.created.map((t) => [t.options.message, t.options.position, t.options.duration])).toEqual(
      c.toast === null ? [] : [[c.toast, 'top', 3000]],
    );
    // A toast that was created but not presented would stay invisible. For a dialled number the
    // list is empty and `every` holds.
    expect(toasts.created.every((t) => t.presented)).toBe(true);
  });

  it('only logs a dialler that fails to start; the guard sees nothing', async () => {
    const { dialling, dialler, toasts, logger } = setup(phone);
    dialler.failure = new Error('no dialler app');
    dialling.initCall('7875550100', 'Command Center');
    await settle();
    expect(toasts.created).toEqual([]);
    // The filter leaves out unrelated log lines. The entry's name and the error's message follow
    // the fixed text, joined by spaces.
    expect(logger.lines.filter((l) => l.startsWith('Error launching dialer'))).toEqual([
      'Error launching dialer Command Center no dialler app',
    ]);
  });
});

describe('Dialling.callQuietly', () => {
  it.each([
    {
      device: 'phone in the shell',
      ipad: false,
      native: true,
      number: '7875550199',
      dialled: ['7875550199'],
    },
    { device: 'phone in the shell', ipad: false, native: true, number: 7875550199, dialled: ['7875550199'] },
    {
      device: 'browser (the dialler only fails)',
      ipad: false,
      native: false,
      number: '787',
      dialled: ['787'],
    },
    { device: 'phone in the shell', ipad: false, native: true, number: '', dialled: [] },
    { device: 'phone in the shell', ipad: false, native: true, number: undefined, dialled: [] },
    { device: 'iPad in the shell', ipad: true, native: true, number: '7875550199', dialled: [] },
  ])('$device, number $number: dials $dialled and shows nothing', async (c) => {
    const { dialling, dialler, toasts } = setup(c);
    dialling.callQuietly(c.number);
    await settle();
    expect([dialler.calls.map((call) => call.number), toasts.created]).toEqual([c.dialled, []]);
  });

  it('logs the dialler failure without a name', async () => {
    const { dialling, dialler, logger } = setup({ ipad: false, native: true });
    dialler.failure = new Error('no dialler app');
    dialling.callQuietly('7875550199');
    await settle();
    expect(logger.lines.filter((l) => l.startsWith('Error launching dialer'))).toEqual([
      'Error launching dialer no dialler app',
    ]);
  });
});
