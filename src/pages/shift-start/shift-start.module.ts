import { NgModule } from '@angular/core';
import { ShiftStartPage } from './shift-start';

@NgModule({ imports: [ShiftStartPage] })
export class ShiftStartPageModule {
  // read on use, so a module evaluated before its screen (an import cycle) still finds it
  static get page() {
    return ShiftStartPage;
  }
}
