import { NgModule } from '@angular/core';
import { BasePage } from './base';

@NgModule({ imports: [BasePage] })
export class BasePageModule {
  // read on use, so a module evaluated before its screen (an import cycle) still finds it
  static get page() {
    return BasePage;
  }
}
