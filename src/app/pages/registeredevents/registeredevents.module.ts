/*
 * Maps the empty child path to the registered events screen, for lazy loading by route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { RegisteredeventsPage } from './registeredevents.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: RegisteredeventsPage }])] })
export class RegisteredeventsPageModule {}
