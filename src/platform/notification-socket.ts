import { Injectable, InjectionToken, inject } from '@angular/core';
import type { Socket } from 'socket.io-client';
import { LOGGER } from './logger';

/** The back office's notification socket: connect and listen; the app emits nothing. */
export interface NotificationSocket {
  connect(url: string): void;
  on(event: string, handler: (message: unknown) => void): void;
}

/** Socket.IO 2.x client (Engine.IO 3), loaded after start so it stays out of the start-up bundle. */
@Injectable()
export class SocketIoNotificationSocket implements NotificationSocket {
  private readonly logger = inject(LOGGER);
  private socket: Promise<Socket | undefined> | undefined;
  connect(url: string): void {
    this.socket = import('socket.io-client').then(
      ({ default: io }) => io(url),
      (error: unknown) => {
        // offline when its turn came: the app goes on without the socket, as without its messages
        this.logger.log('notification socket', error instanceof Error ? error.message : String(error));
        return undefined;
      },
    );
  }
  on(event: string, handler: (message: unknown) => void): void {
    void this.socket?.then((socket) => socket?.on(event, handler));
  }
}

export const NOTIFICATION_SOCKET = new InjectionToken<NotificationSocket>('NotificationSocket', {
  providedIn: 'root',
  factory: () => new SocketIoNotificationSocket(),
});
