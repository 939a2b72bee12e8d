/*
 * Maps the empty child path to CreateEventPage, leaving the prefix to the parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { CreateEventPage } from './createevent.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: CreateEventPage }])] })
export class CreateEventPageModule {}
