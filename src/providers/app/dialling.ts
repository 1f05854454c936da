import { Injectable, inject } from '@angular/core';
import { DIALLER } from '../../platform/dialler';
import { LOGGER, errorText } from '../../platform/logger';
import { PLATFORM_INFO, PlatformInfo } from '../../platform/platform-info';
import { asText } from './records';
import { Notices } from './notices';

export const NO_NUMBER_NOTICE = 'Phone number not found, Contact Administrator';
export const NO_CALLING_NOTICE = 'This feature will be available only on Phones with active calling feature';

/** What a tap on a phone number leads to. */
export type CallOutcome = 'call' | 'no-number' | 'no-calling';

/**
 * Calling needs a phone: the native shell on a device that is not an iPad. Only there does the
 * number matter; elsewhere every number, known or not, gets the same notice.
 */
export function callOutcome(platform: PlatformInfo, number: unknown): CallOutcome {
  if (platform.isIpad() || !platform.isNative()) return 'no-calling';
  return asText(number).trim() === '' ? 'no-number' : 'call';
}

/** The dialling rule of the screens that call a number at a tap. */
@Injectable({ providedIn: 'root' })
export class Dialling {
  private readonly platform = inject(PLATFORM_INFO);
  private readonly dialler = inject(DIALLER);
  private readonly logger = inject(LOGGER);
  private readonly notices = inject(Notices);

  /**
   * Calls `number` (digit text or a JSON number) directly on a phone, or tells the guard why it
   * cannot: a toast at the top for 3000 ms. `text` names the entry in the debug log only.
   */
  initCall(number: unknown, text?: string): void {
    switch (callOutcome(this.platform, number)) {
      case 'call':
        this.dial(asText(number), text);
        break;
      case 'no-number':
        void this.notices.show(NO_NUMBER_NOTICE);
        break;
      case 'no-calling':
        void this.notices.show(NO_CALLING_NOTICE);
        break;
    }
  }

  /**
   * Calls a number the server gave, without a word to the guard either way: nothing on an iPad or
   * for an empty number, and no test for the native shell (outside it the dialler's failure is
   * only logged).
   */
  callQuietly(number: unknown): void {
    const text = asText(number);
    if (this.platform.isIpad() || text === '') return;
    this.dial(text);
  }

  /** Hands the number to the phone's dialler, no chooser; success or failure is only logged. */
  private dial(number: string, text?: string): void {
    const named = text === undefined ? [] : [text];
    this.dialler.callNumber(number, true).then(
      () => this.logger.log('Launched dialer!', ...named, number),
      (error: unknown) => this.logger.log('Error launching dialer', ...named, errorText(error)),
    );
  }
}
