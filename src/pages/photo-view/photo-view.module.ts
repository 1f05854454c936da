/*
 * Wraps the standalone photo screen in an NgModule and re-exports it.
 */
import { NgModule } from '@angular/core';
import { PhotoViewPage } from './photo-view';

@NgModule({ imports: [PhotoViewPage] })
export class PhotoViewPageModule {}

/** The module's one screen. */
export { PhotoViewPage };
