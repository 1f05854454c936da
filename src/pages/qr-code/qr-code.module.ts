import { NgModule } from '@angular/core';
import { QrCodePage } from './qr-code';

@NgModule({ imports: [QrCodePage] })
export class QrCodePageModule {}

/** The module's one screen. */
export { QrCodePage };
