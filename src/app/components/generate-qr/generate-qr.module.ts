/*
 * Registers GenerateQrComponent at the empty path below whichever route loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { GenerateQrComponent } from './generate-qr.component';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: GenerateQrComponent }])] })
export class GenerateQrPageModule {}
