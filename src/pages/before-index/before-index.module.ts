/*
 * Wraps the check-in screen in an NgModule and re-exports its class.
 */
import { NgModule } from '@angular/core';
import { BeforeIndexPage } from './before-index';

@NgModule({ imports: [BeforeIndexPage] })
export class BeforeIndexPageModule {}

/** The module's one screen. */
export { BeforeIndexPage };
