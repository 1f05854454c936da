import { NgModule } from '@angular/core';
import { CheckStartPage } from './check-start';

@NgModule({ imports: [CheckStartPage] })
export class CheckStartPageModule {
  static readonly page = CheckStartPage;
}
