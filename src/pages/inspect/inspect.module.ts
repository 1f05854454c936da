import { NgModule } from '@angular/core';
import { InspectPage } from './inspect';

@NgModule({ imports: [InspectPage] })
export class InspectPageModule {}

/** The module's one screen. */
export { InspectPage };
