import { NgModule } from '@angular/core';
import { SignPanelPage } from './sign-panel';

@NgModule({ imports: [SignPanelPage] })
export class SignPanelPageModule {
  static readonly page = SignPanelPage;
}
