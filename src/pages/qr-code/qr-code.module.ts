import { NgModule } from '@angular/core';
import { QrCodePage } from './qr-code';

@NgModule({ imports: [QrCodePage] })
export class QrCodePageModule {
  static readonly page = QrCodePage;
}
