import { NgModule } from '@angular/core';
import { IncidentListPage } from './incident-list';

@NgModule({ imports: [IncidentListPage] })
export class IncidentListPageModule {
  static readonly page = IncidentListPage;
}
