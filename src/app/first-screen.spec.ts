import { FIRST_SCREEN_TIMEOUT_MS, afterFirstScreen } from './first-screen';

/** A stack element that shows `screen` and says it changed, as ion-nav does (its event does not bubble). */
async function stackShows(screen: string): Promise<void> {
  const nav = document.createElement('div');
  const shown = document.createElement(screen);
  Object.assign(nav, { getActive: async () => ({ element: shown }) });
  document.body.append(nav);
  nav.dispatchEvent(new Event('ionNavDidChange'));
  for (let turn = 0; turn < 3; turn++) await Promise.resolve();
  nav.remove();
}

describe('afterFirstScreen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    {
      name: 'the login modal has come in',
      show: async () => void document.dispatchEvent(new Event('ionModalDidPresent')),
      runs: 1,
    },
    { name: 'the stack shows the check-in screen', show: () => stackShows('page-before-index'), runs: 1 },
    { name: 'the stack shows only the launcher', show: () => stackShows('page-base'), runs: 0 },
  ])('$name: runs $runs time(s), and once in all after the time-out', async ({ show, runs }) => {
    const task = vi.fn();
    afterFirstScreen(task);
    await show();
    await show();
    expect(task).toHaveBeenCalledTimes(runs);
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_TIMEOUT_MS);
    await show();
    expect(task).toHaveBeenCalledTimes(1);
  });
});
