import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { KEY_VALUE_STORE } from '../platform/store';
import { DEVICE_INFO } from '../platform/device';
import { provideIonic } from './ionic';

export const appConfig: ApplicationConfig = {
  providers: [
    // views redraw from signals, template events and marked views; no zone.js patches at start
    provideZonelessChangeDetection(),
    provideIonic(),
    // the stored login and shift data, and the device's identity, are read synchronously later
    provideAppInitializer(() => Promise.all([inject(KEY_VALUE_STORE).load(), inject(DEVICE_INFO).load()])),
  ],
};
