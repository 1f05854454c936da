/*
 * Wraps the standalone check-start page in an NgModule and re-exports it.
 */
import { NgModule } from '@angular/core';
import { CheckStartPage } from './check-start';

@NgModule({ imports: [CheckStartPage] })
export class CheckStartPageModule {}

/** The module's one screen. */
export { CheckStartPage };
