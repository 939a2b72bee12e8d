/*
 * Serves DisclaimerPage at the empty path, relative to wherever the module is mounted.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { DisclaimerPage } from './disclaimer.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: DisclaimerPage }])] })
export class DisclaimerPageModule {}
