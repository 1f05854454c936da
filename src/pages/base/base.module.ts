import { NgModule } from '@angular/core';
import { BasePage } from './base';

@NgModule({ imports: [BasePage] })
export class BasePageModule {
  static readonly page = BasePage;
}
