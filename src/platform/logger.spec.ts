/*
 * Pins down the text a failure gets in a log line and the delayed writing of console lines. The
 * first suite runs a table of failures through `errorText` and compares exact strings. The second
 * replaces the console methods and the idle callback, then moves fake timers forward to see when
 * the queued lines come out and in which order. Its cleanup puts timers, globals and console back,
 * so no test inherits another's stubs.
 */
import { ConsoleLogger, LOG_FLUSH_MS, errorText } from './logger';

/** A position error as the browser makes it: code and message are getters of its prototype. */
function positionError(code: number, message: string): unknown {
  const proto = {
    get code() {
      return code;
    },
    get message() {
      return message;
    },
  };
  // The new object has no own properties, so JSON text finds nothing, while reading `code` or
  // `message` still reaches the getters.
  return Object.create(proto) as unknown;
}

describe('errorText', () => {
  it.each([
    {
      name: 'a position error, whose JSON text is "{}"',
      error: positionError(1, 'User denied Geolocation'),
      text: 'User denied Geolocation (code 1)',
    },
    { name: 'an error with a message', error: new TypeError('Failed to fetch'), text: 'Failed to fetch' },
    {
      name: 'a plugin error with a code',
      error: Object.assign(new Error('Not implemented on web.'), { code: 'UNIMPLEMENTED' }),
      text: 'Not implemented on web. (code UNIMPLEMENTED)',
    },
    { name: 'an error without a message', error: new RangeError(), text: 'RangeError' },
    { name: 'a code alone', error: { code: 3 }, text: 'error (code 3)' },
    { name: 'a text', error: 'scanner busy', text: 'scanner busy' },
    {
      name: 'a record, without its password',
      error: { reason: 'refused', guard_password: 'secret' },
      text: '{"reason":"refused"}',
    },
    { name: 'an empty record', error: {}, text: '[object Object]' },
    { name: 'nothing', error: undefined, text: 'undefined' },
  ])('names the cause of $name', ({ error, text }) => {
    expect(errorText(error)).toBe(text);
  });
});

describe('ConsoleLogger', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it.each([
    { name: 'when the browser is idle', idle: true },
    { name: 'after the current task where there is no idle callback', idle: false },
  ])('writes every line, in order, $name', async ({ idle }) => {
    vi.useFakeTimers();
    const written: string[] = [];
    for (const level of ['log', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((...parts: unknown[]) => {
        written.push(`${level} ${parts.join(' ')}`);
      });
    }
    let idleTimeout: number | undefined;
    if (idle) {
      vi.stubGlobal('requestIdleCallback', (callback: () => void, options?: { timeout?: number }) => {
        idleTimeout = options?.timeout;
        // Fires 5 ms later on the fake clock, inside the 10 ms step below.
        return setTimeout(callback, 5);
      });
    } else {
      // `whenIdle` tests the type of this global, so undefined sends it to `setTimeout` with 0.
      vi.stubGlobal('requestIdleCallback', undefined);
    }
    const logger = new ConsoleLogger();
    logger.log(18.5);
    logger.log(-66.25);
    logger.warn('slow', 'reply');
    logger.error('500 - Internal Server Error {}');
    // Nothing is written during the calls themselves; the first line queued has only scheduled the
    // flush.
    expect(written).toEqual([]);
    await vi.advanceTimersByTimeAsync(10);
    // The queue was emptied by the first flush, so this line has to schedule a second one.
    logger.log('later');
    await vi.advanceTimersByTimeAsync(10);
    expect(written).toEqual([
      'log 18.5',
      'log -66.25',
      'warn slow reply',
      'error 500 - Internal Server Error {}',
      'log later',
    ]);
    expect(idleTimeout).toBe(idle ? LOG_FLUSH_MS : undefined);
  });
});
