import { NgModule } from '@angular/core';
import { IncidentPage } from './incident';

@NgModule({ imports: [IncidentPage] })
export class IncidentPageModule {}

/** The module's one screen. */
export { IncidentPage };
