/*
 * Maps the empty child path to the alerts screen, so the parent route's path alone opens it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { AlertsPage } from './alerts.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: AlertsPage }])] })
export class AlertsPageModule {}
