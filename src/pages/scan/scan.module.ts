import { NgModule } from '@angular/core';
import { ScanPage } from './scan';

@NgModule({ imports: [ScanPage] })
export class ScanPageModule {
  static readonly page = ScanPage;
}
