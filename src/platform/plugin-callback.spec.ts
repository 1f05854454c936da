import { NgZone } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { pluginCallbacks } from './plugin-callback';

describe('pluginCallbacks', () => {
  it('runs a listener called from outside Angular inside its zone, with its arguments', () => {
    const reenter = TestBed.runInInjectionContext(() => pluginCallbacks());
    const seen: [string, number, boolean][] = [];
    const listener = reenter((text: string, count: number) =>
      seen.push([text, count, NgZone.isInAngularZone()]),
    );
    // a native plugin calls back from outside the zone
    TestBed.inject(NgZone).runOutsideAngular(() => listener('fix', 2));
    expect(seen).toEqual([['fix', 2, true]]);
  });
});
