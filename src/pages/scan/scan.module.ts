import { NgModule } from '@angular/core';
import { ScanPage } from './scan';

@NgModule({ imports: [ScanPage] })
export class ScanPageModule {}

/** The module's one screen. */
export { ScanPage };
