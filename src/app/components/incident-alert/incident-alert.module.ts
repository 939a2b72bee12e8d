/*
 * Maps the empty child path to the incident alert, making it a routed page.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IncidentAlertComponent } from './incident-alert.component';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: IncidentAlertComponent }])] })
export class IncidentAlertPageModule {}
