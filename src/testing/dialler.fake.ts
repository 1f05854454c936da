/** The phone dialler under a test's control. */
import { Injectable } from '@angular/core';
import type { Dialler } from '../platform/dialler';

@Injectable()
export class FakeDialler implements Dialler {
  readonly calls: { number: string; bypassAppChooser: boolean }[] = [];
  /** Set to make every call fail, as the browser's dialler does. */
  failure: Error | undefined;
  async callNumber(number: string, bypassAppChooser: boolean): Promise<void> {
    this.calls.push({ number, bypassAppChooser });
    if (this.failure) throw this.failure;
  }
}
