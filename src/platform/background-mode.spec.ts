/*
 * Checks how a single callback of the on-duty watcher is read: as a fix, as an error it goes on
 * after, or as its end. watcherReport depends only on its arguments and, for a fix without a time,
 * on the clock, so the cases call it directly and no plugin runs.
 */
import type { CallbackError, Location } from '@capacitor-community/background-geolocation';
import { DutyReport, watcherReport } from './background-mode';

/**
 * A complete plugin location; a case overrides just the fields it is about. Accuracy, bearing and
 * the like are absent from the expected fixes, so the comparison also shows that they are dropped.
 */
const location = (extra: Partial<Location> = {}): Location => ({
  latitude: 18.5,
  longitude: -66.25,
  accuracy: 5,
  altitude: 12,
  altitudeAccuracy: 3,
  simulated: false,
  bearing: null,
  speed: 1.4,
  time: 1798200000000,
  ...extra,
});

const error = (message: string, code?: string): CallbackError => Object.assign(new Error(message), { code });

describe('what a callback of the on-duty watcher means', () => {
  // The code alone marks a refusal. The two errors below have none, so whether a fix came before
  // decides what they mean.
  const refused = error('Permission denied.', 'NOT_AUTHORIZED');
  const noService = error('Service not running.');
  const passing = error('The operation couldn’t be completed. (kCLErrorDomain error 2.)');
  const cases: {
    name: string;
    location?: Location;
    error?: CallbackError;
    fixedBefore: boolean;
    report: DutyReport;
  }[] = [
    {
      name: 'a fix, with its own time, speed and altitude',
      location: location(),
      fixedBefore: false,
      report: {
        kind: 'fix',
        fix: {
          coords: { latitude: 18.5, longitude: -66.25, speed: 1.4, altitude: 12 },
          timestamp: 1798200000000,
        },
      },
    },
    {
      name: 'a fix without speed or altitude keeps them empty',
      location: location({ speed: null, altitude: null }),
      fixedBefore: true,
      report: {
        kind: 'fix',
        fix: {
          coords: { latitude: 18.5, longitude: -66.25, speed: null, altitude: null },
          timestamp: 1798200000000,
        },
      },
    },
  ];
  // A location decides the outcome by itself: fixedBefore differs between the rows and both are
  // fixes.
  it.each(cases)('$name', ({ location, error, fixedBefore, report }) => {
    expect(watcherReport(location, error, fixedBefore)).toEqual(report);
  });

  // Without a code, an error means stopped before the first fix and passing after it;
  // NOT_AUTHORIZED means stopped either way.
  it.each([
    { name: 'no service yet, before any fix', error: noService, fixedBefore: false, kind: 'stopped' },
    { name: 'permission refused at the start', error: refused, fixedBefore: false, kind: 'stopped' },
    { name: 'permission withdrawn after fixes', error: refused, fixedBefore: true, kind: 'stopped' },
    { name: 'a passing error after fixes', error: passing, fixedBefore: true, kind: 'error' },
  ])('$name: $kind', ({ error, fixedBefore, kind }) => {
    expect(watcherReport(undefined, error, fixedBefore)).toEqual({ kind, error });
  });

  it('a fix without a time of its own takes the time it arrived', () => {
    vi.useFakeTimers({ now: 1798200005000 });
    try {
      const report = watcherReport(location({ time: null }), undefined, false);
      // The check of the kind narrows the union so the timestamp can be read; any other kind
      // yields false, which fails against the number.
      expect(report.kind === 'fix' && report.fix.timestamp).toBe(1798200005000);
    } finally {
      // Restored even when the expectation throws, so the stopped clock can't leak into another
      // test.
      vi.useRealTimers();
    }
  });
});
