import { Injectable, InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';

/** The phone's camera: one still picture at a time. */
export interface CameraService {
  /**
   * One picture from the back camera as JPEG (quality 80) Base64 text, without a data-URL
   * prefix. Rejects when the camera fails, is refused or the user cancels.
   */
  takePicture(): Promise<string>;
  /**
   * Whether a picture can be taken here at all: false where the device has no camera (most
   * desktop browsers) or the browser has refused its use. Never rejects.
   */
  isAvailable(): Promise<boolean>;
}

/** How long the browser waits for the first video frame before giving up. */
const FIRST_FRAME_TIMEOUT_MS = 10000;

/** Browser: the back camera's stream (where the device has one), one frame drawn to JPEG. */
@Injectable()
export class BrowserCamera implements CameraService {
  /** Set once the browser refused the camera: it does not ask again until the page is reloaded. */
  private refused = false;

  async isAvailable(): Promise<boolean> {
    const media = navigator.mediaDevices as MediaDevices | undefined;
    if (this.refused || !media?.getUserMedia || !media.enumerateDevices) return false;
    try {
      return (await media.enumerateDevices()).some((device) => device.kind === 'videoinput');
    } catch {
      return false;
    }
  }

  async takePicture(): Promise<string> {
    // without a camera some browsers wait for ever on the stream instead of refusing it
    if (!(await this.isAvailable())) throw new Error('no camera available');
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: { ideal: 'environment' } },
        audio: false,
      });
    } catch (error: unknown) {
      if (error instanceof DOMException && error.name === 'NotAllowedError') this.refused = true;
      throw error;
    }
    try {
      const video = document.createElement('video');
      video.muted = true;
      video.playsInline = true;
      video.srcObject = stream;
      await video.play();
      await firstFrame(video);
      const canvas = document.createElement('canvas');
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2-D canvas');
      context.drawImage(video, 0, 0);
      const url = canvas.toDataURL('image/jpeg', 0.8);
      return url.slice(url.indexOf(',') + 1);
    } finally {
      for (const track of stream.getTracks()) track.stop();
    }
  }
}

function firstFrame(video: HTMLVideoElement): Promise<void> {
  if (video.videoWidth > 0 && video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA)
    return Promise.resolve();
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the camera sent no picture')), FIRST_FRAME_TIMEOUT_MS);
    video.addEventListener(
      'loadeddata',
      () => {
        clearTimeout(timer);
        resolve();
      },
      { once: true },
    );
  });
}

/** Native shell: Capacitor's camera plugin. */
@Injectable()
export class CapacitorCamera implements CameraService {
  /** The plugin asks for the camera itself, and reports a refusal by rejecting the picture. */
  isAvailable(): Promise<boolean> {
    return Promise.resolve(true);
  }

  async takePicture(): Promise<string> {
    const photo = await Camera.getPhoto({
      quality: 80,
      resultType: CameraResultType.Base64,
      source: CameraSource.Camera,
      direction: CameraDirection.Rear,
    });
    if (!photo.base64String) throw new Error('the camera returned no picture');
    return photo.base64String;
  }
}

export const CAMERA = new InjectionToken<CameraService>('CameraService', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new CapacitorCamera() : new BrowserCamera()),
});
