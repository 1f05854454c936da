import { BrowserCamera } from './camera';

describe('BrowserCamera.isAvailable', () => {
  const original = Object.getOwnPropertyDescriptors(navigator);
  const stub = (name: 'mediaDevices' | 'permissions', value: unknown) =>
    Object.defineProperty(navigator, name, { value, configurable: true });

  afterEach(() => {
    for (const name of ['mediaDevices', 'permissions'] as const) {
      if (original[name]) Object.defineProperty(navigator, name, original[name]);
      else delete (navigator as unknown as Record<string, unknown>)[name];
    }
  });

  const devices = (...kinds: string[]) => ({
    getUserMedia: () => Promise.reject(new Error('not here')),
    enumerateDevices: () => Promise.resolve(kinds.map((kind) => ({ kind }))),
  });

  it.each([
    {
      name: 'no media devices at all (an insecure page)',
      media: undefined,
      state: 'prompt',
      available: false,
    },
    { name: 'a microphone only', media: devices('audioinput'), state: 'prompt', available: false },
    {
      name: 'a camera, not yet asked for',
      media: devices('audioinput', 'videoinput'),
      state: 'prompt',
      available: true,
    },
    { name: 'a camera, refused for good', media: devices('videoinput'), state: 'denied', available: false },
    {
      name: 'a camera whose list cannot be read',
      media: { getUserMedia: () => undefined, enumerateDevices: () => Promise.reject(new Error('x')) },
      state: 'granted',
      available: false,
    },
  ])('$name: $available', async ({ media, state, available }) => {
    stub('mediaDevices', media);
    stub('permissions', { query: () => Promise.resolve({ state }) });
    expect(await new BrowserCamera().isAvailable()).toBe(available);
  });

  it('without a camera, a picture is refused at once instead of waiting on the stream', async () => {
    stub('mediaDevices', devices());
    await expect(new BrowserCamera().takePicture()).rejects.toThrow('no camera available');
  });
});
