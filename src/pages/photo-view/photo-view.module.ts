import { NgModule } from '@angular/core';
import { PhotoViewPage } from './photo-view';

@NgModule({ imports: [PhotoViewPage] })
export class PhotoViewPageModule {
  // read on use, so a module evaluated before its screen (an import cycle) still finds it
  static get page() {
    return PhotoViewPage;
  }
}
