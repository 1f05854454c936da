import { provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideIonic } from '../../../../src/app/ionic';
import { FloorApp } from './floor.app';

/** The key the app keeps its login record under. */
const LOGIN_KEY = '_token_omvarax_tolvanex_ios';

// the start as the app is designed to make it, and nothing else: one ion-nav whose root is the
// launcher, the login presented over it as a modal, the stored login read before the first screen
bootstrapApplication(FloorApp, {
  providers: [
    provideZonelessChangeDetection(),
    // the same Ionic set-up as the app (no router: the app has none)
    provideIonic(),
    provideAppInitializer(() => {
      const stored = localStorage.getItem(LOGIN_KEY);
      (window as Window & { floorLogin?: unknown }).floorLogin = stored ? JSON.parse(stored) : { id: '-1' };
    }),
  ],
}).catch((error: unknown) => console.error(error));
