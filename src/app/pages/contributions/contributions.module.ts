/*
 * Maps the empty child path to ContributionsPage, leaving the URL prefix to the parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ContributionsPage } from './contributions.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: ContributionsPage }])] })
export class ContributionsPageModule {}
