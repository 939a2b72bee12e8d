/*
 * Maps the empty child path to ListenPage, so the page appears at whatever path loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ListenPage } from './listen.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: ListenPage }])] })
export class ListenPageModule {}
