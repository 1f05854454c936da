import { NgModule } from '@angular/core';
import { ProfilePage } from './profile';

@NgModule({ imports: [ProfilePage] })
export class ProfilePageModule {}

/** The module's one screen. */
export { ProfilePage };
