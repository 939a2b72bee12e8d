/*
 * Maps the empty child path to the movement-pass scan screen, for lazy loading by route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ScanMovementPassPage } from './scan-movement-pass.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: ScanMovementPassPage }])] })
export class ScanMovementPassPageModule {}
