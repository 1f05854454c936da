import { NgModule } from '@angular/core';
import { QrCodePage } from './qr-code';

@NgModule({ imports: [QrCodePage] })
export class QrCodePageModule {
  // read on use, so a module evaluated before its screen (an import cycle) still finds it
  static get page() {
    return QrCodePage;
  }
}
