/*
 * Registers a child route that shows UpdateprofilePage at the path where it is mounted.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { UpdateprofilePage } from './updateprofile.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: UpdateprofilePage }])] })
export class UpdateprofilePageModule {}
