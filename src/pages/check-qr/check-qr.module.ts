import { NgModule } from '@angular/core';
import { CheckQrPage } from './check-qr';

@NgModule({ imports: [CheckQrPage] })
export class CheckQrPageModule {
  static readonly page = CheckQrPage;
}
