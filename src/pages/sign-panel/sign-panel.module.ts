import { NgModule } from '@angular/core';
import { SignPanelPage } from './sign-panel';

@NgModule({ imports: [SignPanelPage] })
export class SignPanelPageModule {
  // read on use, so a module evaluated before its screen (an import cycle) still finds it
  static get page() {
    return SignPanelPage;
  }
}
