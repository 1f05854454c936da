import { NgModule } from '@angular/core';
import { DirectoryPage } from './directory';

@NgModule({ imports: [DirectoryPage] })
export class DirectoryPageModule {
  // read on use, so a module evaluated before its screen (an import cycle) still finds it
  static get page() {
    return DirectoryPage;
  }
}
