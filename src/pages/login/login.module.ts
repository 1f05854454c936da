import { NgModule } from '@angular/core';
import { LoginPage } from './login';

@NgModule({ imports: [LoginPage] })
export class LoginPageModule {}

/** The module's one screen. */
export { LoginPage };
