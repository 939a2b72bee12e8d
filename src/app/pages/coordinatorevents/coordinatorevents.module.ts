/*
 * Maps the empty child path to CoordinatorEventsPage, leaving the URL prefix to the parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { CoordinatorEventsPage } from './coordinatorevents.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: CoordinatorEventsPage }])] })
export class CoordinatorEventsPageModule {}
