/*
 * Wraps the directory screen for module-style imports and re-exports its class.
 */
import { NgModule } from '@angular/core';
import { DirectoryPage } from './directory';

@NgModule({ imports: [DirectoryPage] })
export class DirectoryPageModule {}

/** The module's one screen. */
export { DirectoryPage };
