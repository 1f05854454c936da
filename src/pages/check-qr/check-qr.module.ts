import { NgModule } from '@angular/core';
import { CheckQrPage } from './check-qr';

@NgModule({ imports: [CheckQrPage] })
export class CheckQrPageModule {}

/** The module's one screen. */
export { CheckQrPage };
