import { NgModule } from '@angular/core';
import { LoginPage } from './login';

@NgModule({ imports: [LoginPage] })
export class LoginPageModule {
  // read on use, so a module evaluated before its screen (an import cycle) still finds it
  static get page() {
    return LoginPage;
  }
}
