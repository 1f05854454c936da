import { NgModule } from '@angular/core';
import { ProfilePage } from './profile';

@NgModule({ imports: [ProfilePage] })
export class ProfilePageModule {
  static readonly page = ProfilePage;
}
