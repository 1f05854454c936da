import { Injectable, InjectionToken } from '@angular/core';
import type { Socket } from 'socket.io-client';

/** The back office's notification socket: connect and listen; the app emits nothing. */
export interface NotificationSocket {
  connect(url: string): void;
  on(event: string, handler: (message: unknown) => void): void;
}

/** Socket.IO 2.x client (Engine.IO 3), loaded after start so it stays out of the start-up bundle. */
@Injectable()
export class SocketIoNotificationSocket implements NotificationSocket {
  private socket: Promise<Socket> | undefined;
  connect(url: string): void {
    this.socket = import('socket.io-client').then(({ default: io }) => io(url));
  }
  on(event: string, handler: (message: unknown) => void): void {
    void this.socket?.then((socket) => socket.on(event, handler));
  }
}

export const NOTIFICATION_SOCKET = new InjectionToken<NotificationSocket>('NotificationSocket', {
  providedIn: 'root',
  factory: () => new SocketIoNotificationSocket(),
});
