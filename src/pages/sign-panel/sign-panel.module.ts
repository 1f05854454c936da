/*
 * Wraps the standalone signature screen in a module and re-exports it.
 */
import { NgModule } from '@angular/core';
import { SignPanelPage } from './sign-panel';

@NgModule({ imports: [SignPanelPage] })
export class SignPanelPageModule {}

/** The module's one screen. */
export { SignPanelPage };
