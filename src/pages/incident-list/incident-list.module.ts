import { NgModule } from '@angular/core';
import { IncidentListPage } from './incident-list';

@NgModule({ imports: [IncidentListPage] })
export class IncidentListPageModule {
  // read on use, so a module evaluated before its screen (an import cycle) still finds it
  static get page() {
    return IncidentListPage;
  }
}
