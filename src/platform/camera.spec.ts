/*
 * Runs BrowserCamera against a fake `navigator.mediaDevices`, which each case installs before it
 * calls the camera and which is removed afterwards. The cases cover when a picture counts as
 * possible and how a failed stream request affects later answers.
 */
import { BrowserCamera } from './camera';

describe('BrowserCamera', () => {
  // Without `configurable`, the delete after each case would throw and a second stub could not
  // replace the first.
  const stub = (value: unknown) =>
    Object.defineProperty(navigator, 'mediaDevices', { value, configurable: true });

  afterEach(() => {
    delete (navigator as unknown as Record<string, unknown>)['mediaDevices'];
  });

  const devices = (
    kinds: string[],
    stream: () => Promise<unknown> = () => Promise.reject(new Error('x')),
  ) => ({
    getUserMedia: stream,
    enumerateDevices: () => Promise.resolve(kinds.map((kind) => ({ kind }))),
  });

  it.each([
    { name: 'no media devices at all (an insecure page)', media: undefined, available: false },
    { name: 'a microphone only', media: devices(['audioinput']), available: false },
    { name: 'a camera', media: devices(['audioinput', 'videoinput']), available: true },
    {
      name: 'a device list that cannot be read',
      media: { getUserMedia: () => undefined, enumerateDevices: () => Promise.reject(new Error('x')) },
      available: false,
    },
  ])('with $name, a picture can be taken: $available', async ({ media, available }) => {
    stub(media);
    expect(await new BrowserCamera().isAvailable()).toBe(available);
  });

  it('without a camera, a picture is refused at once instead of waiting on the stream', async () => {
    // This stream never settles, so only the availability check that `takePicture` makes first can
    // reject; an empty device list makes it false.
    stub(devices([], () => new Promise(() => undefined)));
    await expect(new BrowserCamera().takePicture()).rejects.toThrow('no camera available');
  });

  it.each([
    { name: 'refused', error: new DOMException('Permission denied', 'NotAllowedError'), after: false },
    { name: 'busy elsewhere', error: new DOMException('Could not start', 'NotReadableError'), after: true },
  ])('a camera the browser $name is available afterwards: $after', async ({ error, after }) => {
    stub(devices(['videoinput'], () => Promise.reject(error)));
    // Both calls need the same instance, because it remembers a refusal: NotAllowedError turns the
    // answer false although a videoinput is still listed, NotReadableError leaves it true.
    const camera = new BrowserCamera();
    await expect(camera.takePicture()).rejects.toBe(error);
    expect(await camera.isAvailable()).toBe(after);
  });
});
