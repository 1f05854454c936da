import { NgModule } from '@angular/core';
import { SupSignPage } from './sup-sign';

@NgModule({ imports: [SupSignPage] })
export class SupSignPageModule {}

/** The module's one screen. */
export { SupSignPage };
