import { Injectable, InjectionToken } from '@angular/core';

/** Plays a sound file shipped with the app. */
export interface AudioPlayer {
  play(src: string): void;
}

@Injectable()
export class HtmlAudioPlayer implements AudioPlayer {
  play(src: string): void {
    // autoplay may be refused until the user has touched the page; the beep is best effort
    void new Audio(src).play().catch(() => undefined);
  }
}

export const AUDIO = new InjectionToken<AudioPlayer>('AudioPlayer', {
  providedIn: 'root',
  factory: () => new HtmlAudioPlayer(),
});
