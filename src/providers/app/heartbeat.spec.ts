import { TestBed } from '@angular/core/testing';
import { HeartbeatTimer } from './heartbeat';

describe('HeartbeatTimer catching up with a fix', () => {
  const START = 1798200000000;
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'], now: START }));
  afterEach(() => vi.useRealTimers());

  /** Moves the clock while the page's timers are held back: no tick fires. */
  const heldBack = (ms: number) => vi.setSystemTime(Date.now() + ms);

  it.each([
    { name: 'before the heartbeat is due: nothing', held: 59999, beats: 0 },
    { name: 'when it is just due: one', held: 60000, beats: 1 },
    { name: 'long overdue: one, not one per missed minute', held: 200000, beats: 1 },
  ])('a fix $name', ({ held, beats }) => {
    const tick = vi.fn();
    TestBed.inject(HeartbeatTimer).start(tick);
    heldBack(held);
    TestBed.inject(HeartbeatTimer).catchUp();
    expect(tick).toHaveBeenCalledTimes(beats);
  });

  it('counts the next period from the heartbeat it sent: never two within 60 s', () => {
    const tick = vi.fn();
    const timer = TestBed.inject(HeartbeatTimer);
    timer.start(tick);
    heldBack(75000);
    timer.catchUp();
    timer.catchUp();
    // the timers run again: the tick held back since 60 s does not follow at once
    vi.advanceTimersByTime(59999);
    expect(tick).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(tick).toHaveBeenCalledTimes(2);
  });

  it('a stopped timer sends nothing on a fix', () => {
    const tick = vi.fn();
    const timer = TestBed.inject(HeartbeatTimer);
    timer.stop(timer.start(tick));
    heldBack(120000);
    timer.catchUp();
    vi.advanceTimersByTime(120000);
    expect(tick).not.toHaveBeenCalled();
  });
});
