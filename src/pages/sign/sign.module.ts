import { NgModule } from '@angular/core';
import { SignPage } from './sign';

@NgModule({ imports: [SignPage] })
export class SignPageModule {
  // read on use, so a module evaluated before its screen (an import cycle) still finds it
  static get page() {
    return SignPage;
  }
}
