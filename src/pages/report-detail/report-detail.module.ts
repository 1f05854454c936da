import { NgModule } from '@angular/core';
import { ReportDetailPage } from './report-detail';

@NgModule({ imports: [ReportDetailPage] })
export class ReportDetailPageModule {
  static readonly page = ReportDetailPage;
}
