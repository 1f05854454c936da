import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { KEY_VALUE_STORE } from '../platform/store';
import { DEVICE_INFO } from '../platform/device';
import { AppProvider, isLoggedIn } from '../providers/app/app';
import { afterFirstScreen } from './first-screen';
import { provideIonic } from './ionic';

/**
 * Before the first screen: the stored login and shift data, which the launcher routes by and
 * which are read synchronously later. The device's identity names the device in position logs,
 * which only a logged-in guard sends: with a stored login it is read here too, else once the
 * login screen is up (the guard is still typing then).
 */
async function loadStoredState(): Promise<void> {
  const device = inject(DEVICE_INFO);
  const provider = inject(AppProvider);
  await inject(KEY_VALUE_STORE).load();
  if (isLoggedIn(provider.getLogin())) await device.load();
  else afterFirstScreen(() => void device.load());
}

export const appConfig: ApplicationConfig = {
  providers: [
    // views redraw from signals, template events and marked views; no zone.js patches at start
    provideZonelessChangeDetection(),
    provideIonic(),
    provideAppInitializer(loadStoredState),
  ],
};
