import { NgModule } from '@angular/core';
import { ProfilePage } from './profile';

@NgModule({ imports: [ProfilePage] })
export class ProfilePageModule {
  // read on use, so a module evaluated before its screen (an import cycle) still finds it
  static get page() {
    return ProfilePage;
  }
}
