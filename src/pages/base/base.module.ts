import { NgModule } from '@angular/core';
import { BasePage } from './base';

@NgModule({ imports: [BasePage] })
export class BasePageModule {}

/** The module's one screen. */
export { BasePage };
