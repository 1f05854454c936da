import { NgModule } from '@angular/core';
import { InspectPage } from './inspect';

@NgModule({ imports: [InspectPage] })
export class InspectPageModule {
  static readonly page = InspectPage;
}
