/** Audio playback that only records what was played. */
import { Injectable } from '@angular/core';
import type { AudioPlayer } from '../platform/audio';

@Injectable()
export class FakeAudio implements AudioPlayer {
  readonly played: string[] = [];
  play(src: string): void {
    this.played.push(src);
  }
}
