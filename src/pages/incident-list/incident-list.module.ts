/*
 * Wraps the standalone list page in an NgModule and re-exports its class.
 */
import { NgModule } from '@angular/core';
import { IncidentListPage } from './incident-list';

@NgModule({ imports: [IncidentListPage] })
export class IncidentListPageModule {}

/** The module's one screen. */
export { IncidentListPage };
