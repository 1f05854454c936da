import { NgModule } from '@angular/core';
import { SupSignPage } from './sup-sign';

@NgModule({ imports: [SupSignPage] })
export class SupSignPageModule {
  // read on use, so a module evaluated before its screen (an import cycle) still finds it
  static get page() {
    return SupSignPage;
  }
}
