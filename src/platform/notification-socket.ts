import { Injectable, InjectionToken } from '@angular/core';
import io, { type Socket } from 'socket.io-client';

/** The back office's notification socket: connect and listen; the app emits nothing. */
export interface NotificationSocket {
  connect(url: string): void;
  on(event: string, handler: (message: unknown) => void): void;
}

@Injectable()
export class SocketIoNotificationSocket implements NotificationSocket {
  private socket: Socket | undefined;
  connect(url: string): void {
    this.socket = io(url);
  }
  on(event: string, handler: (message: unknown) => void): void {
    this.socket?.on(event, handler);
  }
}

export const NOTIFICATION_SOCKET = new InjectionToken<NotificationSocket>('NotificationSocket', {
  providedIn: 'root',
  factory: () => new SocketIoNotificationSocket(),
});
