import { NgModule } from '@angular/core';
import { SignPage } from './sign';

@NgModule({ imports: [SignPage] })
export class SignPageModule {}

/** The module's one screen. */
export { SignPage };
