/*
 * Maps the empty child path to `TorPage`; the parent route sets the address.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { TorPage } from './tor.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: TorPage }])] })
export class TorPageModule {}
