import { NgModule } from '@angular/core';
import { IncidentPage } from './incident';

@NgModule({ imports: [IncidentPage] })
export class IncidentPageModule {
  static readonly page = IncidentPage;
}
