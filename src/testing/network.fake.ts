/** The network's online flag under a test's control. */
import { Injectable } from '@angular/core';
import type { NetworkStatus } from '../platform/network';

@Injectable()
export class FakeNetwork implements NetworkStatus {
  online = true;
  isOnline(): boolean {
    return this.online;
  }
}
