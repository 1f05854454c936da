import { Injectable, InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export interface BarcodeScanOptions {
  /** Offer a torch switch where the camera has one. */
  showTorchButton?: boolean;
}

export interface BarcodeScanResult {
  /** The decoded text; empty when cancelled. */
  text: string;
  /** The code's format, e.g. "QR_CODE"; empty when cancelled. */
  format: string;
  cancelled: boolean;
}

/** A full-screen code scanner over the back camera. */
export interface BarcodeScanner {
  /**
   * Opens the scanner and resolves with the first code read, or with `cancelled` true and empty
   * text when the user backs out. Rejects when no camera can be opened or a scan is already open.
   */
  scan(options: BarcodeScanOptions): Promise<BarcodeScanResult>;
}

const CANCELLED: BarcodeScanResult = { text: '', format: '', cancelled: true };

/** What a camera track may additionally report and accept (Chromium on Android has a torch). */
interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}
interface TorchConstraintSet extends MediaTrackConstraintSet {
  torch?: boolean;
}

type QrDecoder = (data: Uint8ClampedArray, width: number, height: number) => { data: string } | null;

/** Longest side of the frames handed to the decoder; larger frames only slow it down. */
const MAX_DECODE_SIDE = 800;

/**
 * Browser: the camera stream drawn to a canvas in an overlay above everything, each frame
 * searched for a QR code. The decoder is loaded on first use, not at start.
 */
@Injectable()
export class BrowserBarcodeScanner implements BarcodeScanner {
  private open = false;

  async scan(options: BarcodeScanOptions): Promise<BarcodeScanResult> {
    if (this.open) throw new Error('a scan is already open');
    this.open = true;
    try {
      return await this.run(options);
    } finally {
      this.open = false;
    }
  }

  private async run(options: BarcodeScanOptions): Promise<BarcodeScanResult> {
    const decode = await loadDecoder();
    const stream = await navigator.mediaDevices.getUserMedia({
      video: { facingMode: { ideal: 'environment' } },
      audio: false,
    });
    const overlay = new ScannerOverlay(stream, decode, options.showTorchButton === true);
    try {
      return await overlay.result;
    } finally {
      overlay.close();
    }
  }
}

async function loadDecoder(): Promise<QrDecoder> {
  const module: { default: unknown } = await import('jsqr');
  // the package is CommonJS: depending on the bundler its function is the default or its default
  const candidate = module.default;
  if (typeof candidate === 'function') return candidate as QrDecoder;
  const nested = (candidate as { default?: unknown } | null)?.default;
  if (typeof nested === 'function') return nested as QrDecoder;
  throw new Error('QR decoder unavailable');
}

class ScannerOverlay {
  readonly result: Promise<BarcodeScanResult>;
  private finish: (result: BarcodeScanResult) => void = () => undefined;
  private readonly root = document.createElement('div');
  private readonly video = document.createElement('video');
  private readonly canvas = document.createElement('canvas');
  private frame = 0;
  private closed = false;
  private torchOn = false;

  constructor(
    private readonly stream: MediaStream,
    private readonly decode: QrDecoder,
    showTorch: boolean,
  ) {
    this.result = new Promise((resolve) => (this.finish = resolve));
    this.build(showTorch);
    this.video.srcObject = stream;
    this.video.muted = true;
    this.video.playsInline = true;
    // older engines return nothing from play(); a refused autoplay still leaves frames to draw
    void Promise.resolve()
      .then(() => this.video.play())
      .catch(() => undefined)
      .then(() => this.tick());
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    cancelAnimationFrame(this.frame);
    document.removeEventListener('keydown', this.onKey);
    for (const track of this.stream.getTracks()) track.stop();
    this.video.srcObject = null;
    this.root.remove();
  }

  private build(showTorch: boolean): void {
    this.root.setAttribute('role', 'dialog');
    this.root.setAttribute('aria-label', 'QR scanner');
    this.root.className = 'barcode-scanner-overlay';
    Object.assign(this.root.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '100000',
      background: '#000',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
    });
    Object.assign(this.canvas.style, { maxWidth: '100%', maxHeight: '80%', objectFit: 'contain' });
    this.video.style.display = 'none';

    const hint = document.createElement('p');
    hint.textContent = 'Place the QR code inside the picture';
    Object.assign(hint.style, { color: '#fff', margin: '12px', fontSize: '16px', textAlign: 'center' });

    const bar = document.createElement('div');
    Object.assign(bar.style, {
      position: 'absolute',
      left: '0',
      right: '0',
      bottom: 'calc(24px + env(safe-area-inset-bottom, 0px))',
      display: 'flex',
      justifyContent: 'center',
      gap: '16px',
    });
    const track = this.stream.getVideoTracks()[0];
    const capabilities = (track?.getCapabilities?.() ?? {}) as TorchCapabilities;
    if (showTorch && track && capabilities.torch) {
      const torch = overlayButton('Torch');
      torch.setAttribute('aria-pressed', 'false');
      torch.addEventListener('click', () => void this.toggleTorch(track, torch));
      bar.append(torch);
    }
    const cancel = overlayButton('Cancel');
    cancel.addEventListener('click', () => this.finish({ ...CANCELLED }));
    bar.append(cancel);

    this.root.append(this.video, this.canvas, hint, bar);
    document.body.append(this.root);
    document.addEventListener('keydown', this.onKey);
  }

  private readonly onKey = (event: KeyboardEvent): void => {
    if (event.key === 'Escape') this.finish({ ...CANCELLED });
  };

  private async toggleTorch(track: MediaStreamTrack, button: HTMLButtonElement): Promise<void> {
    const wanted = !this.torchOn;
    const torch: TorchConstraintSet = { torch: wanted };
    try {
      await track.applyConstraints({ advanced: [torch] });
      this.torchOn = wanted;
      button.setAttribute('aria-pressed', String(wanted));
    } catch {
      // a camera that refuses the torch just stays dark; scanning goes on
    }
  }

  private tick(): void {
    if (this.closed) return;
    const width = this.video.videoWidth;
    const height = this.video.videoHeight;
    if (width > 0 && height > 0) {
      const scale = Math.min(1, MAX_DECODE_SIDE / Math.max(width, height));
      const w = Math.round(width * scale);
      const h = Math.round(height * scale);
      if (this.canvas.width !== w || this.canvas.height !== h) {
        this.canvas.width = w;
        this.canvas.height = h;
      }
      const ctx = this.canvas.getContext('2d', { willReadFrequently: true });
      if (ctx) {
        ctx.drawImage(this.video, 0, 0, w, h);
        const code = this.decode(ctx.getImageData(0, 0, w, h).data, w, h);
        if (code) {
          this.finish({ text: code.data, format: 'QR_CODE', cancelled: false });
          return;
        }
      }
    }
    this.frame = requestAnimationFrame(() => this.tick());
  }
}

function overlayButton(caption: string): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = caption;
  Object.assign(button.style, {
    minWidth: '110px',
    minHeight: '48px',
    padding: '12px 20px',
    fontSize: '16px',
    borderRadius: '24px',
    border: '1px solid #fff',
    background: 'rgba(0,0,0,0.6)',
    color: '#fff',
  });
  return button;
}

/** Native shell: the ML Kit scanner's own full-screen view, which has its torch switch. */
@Injectable()
export class NativeBarcodeScanner implements BarcodeScanner {
  async scan(_options: BarcodeScanOptions): Promise<BarcodeScanResult> {
    const { BarcodeScanner: plugin } = await import('@capacitor-mlkit/barcode-scanning');
    if (Capacitor.getPlatform() === 'android') {
      const { available } = await plugin.isGoogleBarcodeScannerModuleAvailable();
      if (!available) {
        // Play Services fetch the module in the background; the next scan can use it
        void plugin.installGoogleBarcodeScannerModule().catch(() => undefined);
        throw new Error('the scanner module is not installed yet');
      }
    }
    try {
      const { barcodes } = await plugin.scan();
      const first = barcodes[0];
      return first ? { text: first.rawValue, format: first.format, cancelled: false } : { ...CANCELLED };
    } catch (error: unknown) {
      if (error instanceof Error && error.message === 'scan canceled.') return { ...CANCELLED };
      throw error;
    }
  }
}

export const BARCODE_SCANNER = new InjectionToken<BarcodeScanner>('BarcodeScanner', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new NativeBarcodeScanner() : new BrowserBarcodeScanner()),
});
