import { Injectable, InjectionToken } from '@angular/core';
import { Device } from '@capacitor/device';

/** Device information: uuid and model, read once at start so that readers stay synchronous. */
export interface DeviceInfo {
  /** Reads uuid and model; called once by the app initializer. */
  load(): Promise<void>;
  /** The device's uuid ("" until loaded or when the platform gives none). */
  readonly uuid: string;
  /** The device's model. */
  readonly model: string;
  /** The unique-device-id service: rejects when the platform cannot give one. */
  uniqueId(): Promise<string>;
}

@Injectable()
export class CapacitorDeviceInfo implements DeviceInfo {
  uuid = '';
  model = '';

  async load(): Promise<void> {
    try {
      const [id, info] = await Promise.all([Device.getId(), Device.getInfo()]);
      this.uuid = id.identifier;
      this.model = info.model;
    } catch {
      // leave both empty: a position log then names no device, which the server accepts
    }
  }
  async uniqueId(): Promise<string> {
    return (await Device.getId()).identifier;
  }
}

export const DEVICE_INFO = new InjectionToken<DeviceInfo>('DeviceInfo', {
  providedIn: 'root',
  factory: () => new CapacitorDeviceInfo(),
});
