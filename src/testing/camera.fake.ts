import { Injectable } from '@angular/core';
import type { CameraService } from '../platform/camera';

/** A camera whose every picture the test answers: `shots[i].resolve(base64)` or `.reject(error)`. */
@Injectable()
export class FakeCamera implements CameraService {
  readonly shots: { resolve: (base64: string) => void; reject: (error: unknown) => void }[] = [];
  /** Whether the device has a camera it may use. */
  available = true;
  isAvailable(): Promise<boolean> {
    return Promise.resolve(this.available);
  }
  takePicture(): Promise<string> {
    return new Promise((resolve, reject) => this.shots.push({ resolve, reject }));
  }
}
