/*
 * Binds the empty child path to ChangepinPage, wherever a parent route mounts it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ChangepinPage } from './changepin.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: ChangepinPage }])] })
export class ChangepinPageModule {}
