/*
 * Binds the empty child path to AppinfoPage, wherever a parent route mounts it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { AppinfoPage } from './appinfo.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: AppinfoPage }])] })
export class AppinfoPageModule {}
