import { NgModule } from '@angular/core';
import { SignPage } from './sign';

@NgModule({ imports: [SignPage] })
export class SignPageModule {
  static readonly page = SignPage;
}
