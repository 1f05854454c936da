import { NgZone } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { pluginCallbacks } from './plugin-callback';

describe('pluginCallbacks', () => {
  it('runs a listener called from outside Angular through its zone, with its arguments', () => {
    const zone = TestBed.inject(NgZone);
    const run = vi.spyOn(zone, 'run');
    const reenter = TestBed.runInInjectionContext(() => pluginCallbacks());
    const seen: [string, number, number][] = [];
    const listener = reenter((text: string, count: number) =>
      seen.push([text, count, run.mock.calls.length]),
    );
    // a native plugin calls back from outside the zone; the app itself is zoneless, so the zone is
    // Angular's no-op one and the listener's view state is in signals
    zone.runOutsideAngular(() => listener('fix', 2));
    expect(seen).toEqual([['fix', 2, 1]]);
  });
});
