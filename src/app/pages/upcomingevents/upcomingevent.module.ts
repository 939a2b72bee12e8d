/*
 * Maps the empty child path to `UpcomingeventPage`; the address itself comes from the parent
 * route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { UpcomingeventPage } from './upcomingevent.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: UpcomingeventPage }])] })
export class UpcomingeventPageModule {}
