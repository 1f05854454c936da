import { NgModule } from '@angular/core';
import { NoveltyPage } from './novelty';

@NgModule({ imports: [NoveltyPage] })
export class NoveltyPageModule {
  static readonly page = NoveltyPage;
}
