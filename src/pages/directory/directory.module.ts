import { NgModule } from '@angular/core';
import { DirectoryPage } from './directory';

@NgModule({ imports: [DirectoryPage] })
export class DirectoryPageModule {
  static readonly page = DirectoryPage;
}
