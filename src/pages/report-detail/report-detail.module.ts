import { NgModule } from '@angular/core';
import { ReportDetailPage } from './report-detail';

@NgModule({ imports: [ReportDetailPage] })
export class ReportDetailPageModule {
  // read on use, so a module evaluated before its screen (an import cycle) still finds it
  static get page() {
    return ReportDetailPage;
  }
}
