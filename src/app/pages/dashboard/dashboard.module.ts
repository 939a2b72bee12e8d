/*
 * Registers a child route whose empty path shows the dashboard page, ready for lazy loading.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { DashboardPage } from './dashboard.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: DashboardPage }])] })
export class DashboardPageModule {}
