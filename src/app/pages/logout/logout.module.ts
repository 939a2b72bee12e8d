/*
 * Serves LogoutPage at the empty path below whichever route loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { LogoutPage } from './logout.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: LogoutPage }])] })
export class LogoutPageModule {}
