import { NgModule } from '@angular/core';
import { IncidentPage } from './incident';

@NgModule({ imports: [IncidentPage] })
export class IncidentPageModule {
  // read on use, so a module evaluated before its screen (an import cycle) still finds it
  static get page() {
    return IncidentPage;
  }
}
