/*
 * Runs the browser QR scanner against a hand-made camera stream and the test page's DOM. A case
 * installs a camera, starts a scan without awaiting it, waits for the overlay, then presses a
 * button or key and checks the settled promise. No case decodes a code: scans here end by backing
 * out or by an error.
 */
import { BrowserBarcodeScanner } from './barcode-scanner';

/** A camera stream as far as the scanner uses it. */
function fakeStream(torch: boolean) {
  // One object serves as the stream's only track, so `stopped` and `constraints` record whatever
  // the scanner did to the camera.
  const track = {
    stopped: false,
    constraints: [] as MediaTrackConstraints[],
    stop() {
      this.stopped = true;
    },
    getCapabilities: () => (torch ? { torch: true } : {}),
    async applyConstraints(c: MediaTrackConstraints) {
      this.constraints.push(c);
    },
  };
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] };
  return { track, stream: stream as unknown as MediaStream };
}

function useCamera(camera: () => Promise<MediaStream>) {
  // Without `configurable`, the next case's redefinition would throw. The property outlives the
  // case, so each one installs its own camera.
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia: vi.fn(camera) },
  });
}

const overlay = () => document.querySelector<HTMLElement>('[role="dialog"][aria-label="QR scanner"]');
const button = (name: string) =>
  [...(overlay()?.querySelectorAll('button') ?? [])].find((b) => b.textContent === name);

async function opened(): Promise<void> {
  // The scanner loads its decoder and opens the camera before building the overlay, so this polls,
  // for roughly 500 ms at most.
  for (let i = 0; i < 50 && !overlay(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(overlay()).not.toBeNull();
}

describe('BrowserBarcodeScanner', () => {
  beforeEach(() => {
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => setTimeout(cb, 20));
    // Must pair with the timer above, since closing the overlay cancels the frame by the id that
    // stub returned.
    vi.stubGlobal('cancelAnimationFrame', (id: number) => clearTimeout(id));
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    // Removes an overlay left by a failed case, which the next `overlay()` would otherwise find.
    document.body.innerHTML = '';
  });

  it.each([
    { how: 'the Cancel button', act: () => button('Cancel')?.click() },
    {
      how: 'the Escape key',
      act: () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })),
    },
  ])('backing out with $how gives a cancelled result and releases the camera', async ({ act }) => {
    const { track, stream } = fakeStream(false);
    useCamera(async () => stream);
    const result = new BrowserBarcodeScanner().scan({ showTorchButton: true });
    await opened();
    act();
    await expect(result).resolves.toEqual({ text: '', format: '', cancelled: true });
    // The overlay closes before the scan's promise settles, so no further wait is needed.
    expect(track.stopped).toBe(true);
    expect(overlay()).toBeNull();
  });

  it.each([
    { name: 'asked for and supported', ask: true, torch: true, shown: true },
    { name: 'asked for, camera without torch', ask: true, torch: false, shown: false },
    { name: 'not asked for', ask: false, torch: true, shown: false },
  ])('torch button: $name', async ({ ask, torch, shown }) => {
    const { track, stream } = fakeStream(torch);
    useCamera(async () => stream);
    const result = new BrowserBarcodeScanner().scan({ showTorchButton: ask });
    await opened();
    expect(button('Torch') !== undefined).toBe(shown);
    if (shown) {
      button('Torch')?.click();
      // `aria-pressed` changes only after `applyConstraints` resolves; a zero timer lets that
      // happen first.
      await new Promise((r) => setTimeout(r, 0));
      expect(track.constraints).toEqual([{ advanced: [{ torch: true }] }]);
      expect(button('Torch')?.getAttribute('aria-pressed')).toBe('true');
    }
    button('Cancel')?.click();
    await result;
  });

  it('rejects without leaving an overlay when the camera cannot be opened, and can scan again', async () => {
    useCamera(async () => {
      throw new DOMException('Permission denied', 'NotAllowedError');
    });
    const scanner = new BrowserBarcodeScanner();
    await expect(scanner.scan({ showTorchButton: true })).rejects.toThrow('Permission denied');
    expect(overlay()).toBeNull();
    // The second scan proves the failure cleared the scanner's open flag; otherwise it would
    // reject.
    const { stream } = fakeStream(false);
    useCamera(async () => stream);
    const again = scanner.scan({ showTorchButton: true });
    await opened();
    button('Cancel')?.click();
    await expect(again).resolves.toMatchObject({ cancelled: true });
  });

  it('refuses a second scan while one is open', async () => {
    const { stream } = fakeStream(false);
    useCamera(async () => stream);
    const scanner = new BrowserBarcodeScanner();
    const first = scanner.scan({ showTorchButton: true });
    // The flag is set before the first scan's first await, so this rejects even though no overlay
    // exists yet.
    await expect(scanner.scan({ showTorchButton: true })).rejects.toThrow();
    await opened();
    expect(document.querySelectorAll('[aria-label="QR scanner"]').length).toBe(1);
    button('Cancel')?.click();
    await first;
  });
});
