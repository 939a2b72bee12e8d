/*
 * Maps the empty child path to the contact page, below whichever route loads it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ContactusPage } from './contactus.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: ContactusPage }])] })
export class ContactusPageModule {}
