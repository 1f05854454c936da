import { NgModule } from '@angular/core';
import { ScanPage } from './scan';

@NgModule({ imports: [ScanPage] })
export class ScanPageModule {
  // read on use, so a module evaluated before its screen (an import cycle) still finds it
  static get page() {
    return ScanPage;
  }
}
