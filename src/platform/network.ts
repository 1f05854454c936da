/*
 * Reads the browser's online flag afresh on each call, behind an injection token.
 */
import { Injectable, InjectionToken } from '@angular/core';

/** The network's online flag. */
export interface NetworkStatus {
  isOnline(): boolean;
}

@Injectable()
export class BrowserNetworkStatus implements NetworkStatus {
  isOnline(): boolean {
    // True does not prove that a server can be reached.
    return navigator.onLine;
  }
}

export const NETWORK = new InjectionToken<NetworkStatus>('NetworkStatus', {
  providedIn: 'root',
  factory: () => new BrowserNetworkStatus(),
});
