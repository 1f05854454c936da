import { NgModule } from '@angular/core';
import { BeforeIndexPage } from './before-index';

@NgModule({ imports: [BeforeIndexPage] })
export class BeforeIndexPageModule {
  static readonly page = BeforeIndexPage;
}
