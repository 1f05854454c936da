import { NgModule } from '@angular/core';
import { NoveltyPage } from './novelty';

@NgModule({ imports: [NoveltyPage] })
export class NoveltyPageModule {}

/** The module's one screen. */
export { NoveltyPage };
