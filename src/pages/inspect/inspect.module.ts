import { NgModule } from '@angular/core';
import { InspectPage } from './inspect';

@NgModule({ imports: [InspectPage] })
export class InspectPageModule {
  // read on use, so a module evaluated before its screen (an import cycle) still finds it
  static get page() {
    return InspectPage;
  }
}
