/*
 * Wraps the standalone report screen in an NgModule and re-exports it.
 */
import { NgModule } from '@angular/core';
import { ReportDetailPage } from './report-detail';

@NgModule({ imports: [ReportDetailPage] })
export class ReportDetailPageModule {}

/** The module's one screen. */
export { ReportDetailPage };
