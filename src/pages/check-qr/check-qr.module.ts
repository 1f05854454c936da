import { NgModule } from '@angular/core';
import { CheckQrPage } from './check-qr';

@NgModule({ imports: [CheckQrPage] })
export class CheckQrPageModule {
  // read on use, so a module evaluated before its screen (an import cycle) still finds it
  static get page() {
    return CheckQrPage;
  }
}
