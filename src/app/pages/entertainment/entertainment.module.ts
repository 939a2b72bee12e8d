/*
 * Maps the empty child path to EntertainmentPage, so the page appears at whatever path loads this
 * module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { EntertainmentPage } from './entertainment.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: EntertainmentPage }])] })
export class EntertainmentPageModule {}
