import { NgModule } from '@angular/core';
import { CheckStartPage } from './check-start';

@NgModule({ imports: [CheckStartPage] })
export class CheckStartPageModule {
  // read on use, so a module evaluated before its screen (an import cycle) still finds it
  static get page() {
    return CheckStartPage;
  }
}
