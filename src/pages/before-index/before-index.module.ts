import { NgModule } from '@angular/core';
import { BeforeIndexPage } from './before-index';

@NgModule({ imports: [BeforeIndexPage] })
export class BeforeIndexPageModule {
  // read on use, so a module evaluated before its screen (an import cycle) still finds it
  static get page() {
    return BeforeIndexPage;
  }
}
