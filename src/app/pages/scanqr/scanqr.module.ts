/*
 * Shows ScanqrPage at the empty child path of whichever route loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ScanqrPage } from './scanqr.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: ScanqrPage }])] })
export class ScanqrPageModule {}
