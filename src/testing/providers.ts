/** The platform fakes wired in through DI, for `TestBed.configureTestingModule({ providers })`. */
import { Provider } from '@angular/core';
import { LOGGER } from '../platform/logger';
import { KEY_VALUE_STORE } from '../platform/store';
import { DEVICE_INFO } from '../platform/device';
import { POSITION } from '../platform/position';
import { LOCATION_DIAGNOSTICS } from '../platform/location-diagnostics';
import { PUSH } from '../platform/push';
import { PLATFORM_INFO } from '../platform/platform-info';
import { BACKGROUND_RUNNING } from '../platform/background-mode';
import { ORIENTATION, SPLASH, STATUS_BAR } from '../platform/shell-ui';
import { BACK_BUTTON } from '../platform/back-button';
import { NOTIFICATION_SOCKET } from '../platform/notification-socket';
import { SERVER_TRANSPORT } from '../platform/server-transport';
import { FakeServer } from './server.fake';
import {
  FakeBackButton,
  FakeBackground,
  FakeDevice,
  FakeLocationDiagnostics,
  FakeLogger,
  FakeOrientation,
  FakePlatform,
  FakePosition,
  FakePush,
  FakeSocket,
  FakeSplash,
  FakeStatusBar,
  FakeStore,
} from './fakes';

/**
 * Each call returns a new list, and each injector builds its own fakes from it, so recorded calls
 * don't carry over from one test module to the next. The fakes given with `useClass` are reached
 * by their token, such as `TestBed.inject(LOGGER)`; their classes are not registered as tokens
 * themselves.
 */
export function fakePlatformProviders(): Provider[] {
  // `FakeServer` is listed under its own class and then aliased with `useExisting`, so the app's
  // transport and the test's server are one instance. With `useClass` there the app would post to
  // a second server, and `expectOne` on the test's one would find nothing.
  return [
    { provide: LOGGER, useClass: FakeLogger },
    { provide: KEY_VALUE_STORE, useClass: FakeStore },
    { provide: DEVICE_INFO, useClass: FakeDevice },
    { provide: POSITION, useClass: FakePosition },
    { provide: LOCATION_DIAGNOSTICS, useClass: FakeLocationDiagnostics },
    { provide: PUSH, useClass: FakePush },
    { provide: PLATFORM_INFO, useClass: FakePlatform },
    { provide: BACKGROUND_RUNNING, useClass: FakeBackground },
    { provide: STATUS_BAR, useClass: FakeStatusBar },
    { provide: SPLASH, useClass: FakeSplash },
    { provide: ORIENTATION, useClass: FakeOrientation },
    { provide: BACK_BUTTON, useClass: FakeBackButton },
    { provide: NOTIFICATION_SOCKET, useClass: FakeSocket },
    // the back office: `TestBed.inject(FakeServer)` answers what the app posts
    FakeServer,
    { provide: SERVER_TRANSPORT, useExisting: FakeServer },
  ];
}
