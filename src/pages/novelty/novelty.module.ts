import { NgModule } from '@angular/core';
import { NoveltyPage } from './novelty';

@NgModule({ imports: [NoveltyPage] })
export class NoveltyPageModule {
  // read on use, so a module evaluated before its screen (an import cycle) still finds it
  static get page() {
    return NoveltyPage;
  }
}
