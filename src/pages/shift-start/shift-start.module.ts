import { NgModule } from '@angular/core';
import { ShiftStartPage } from './shift-start';

@NgModule({ imports: [ShiftStartPage] })
export class ShiftStartPageModule {
  static readonly page = ShiftStartPage;
}
