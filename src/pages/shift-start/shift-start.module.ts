/*
 * Wraps the standalone shift-start screen in a module and re-exports it.
 */
import { NgModule } from '@angular/core';
import { ShiftStartPage } from './shift-start';

@NgModule({ imports: [ShiftStartPage] })
export class ShiftStartPageModule {}

/** The module's one screen. */
export { ShiftStartPage };
