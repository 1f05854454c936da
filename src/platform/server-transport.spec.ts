/*
 * Checks against a stubbed global `fetch` what the transport sends and what it makes of the
 * answer.
 */
import { FetchTransport } from './server-transport';

describe('FetchTransport', () => {
  // The stub is global and would otherwise outlive its test.
  afterEach(() => vi.unstubAllGlobals());

  it('posts the JSON text with only the Content-Type header and hands back any status with its body', async () => {
    const fetch = vi.fn(
      async () => new Response('{"error":"db down"}', { status: 500, statusText: 'Server Error' }),
    );
    vi.stubGlobal('fetch', fetch);
    const signal = new AbortController().signal;
    const answer = await new FetchTransport().post('http://office.test/a/b', '{"x":1}', signal);
    expect(answer).toEqual({ status: 500, statusText: 'Server Error', body: '{"error":"db down"}' });
    // The whole options object is compared, so an extra header would fail here.
    expect(fetch).toHaveBeenCalledWith('http://office.test/a/b', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"x":1}',
      signal,
    });
  });
});
