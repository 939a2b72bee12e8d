/*
 * Maps the module's own empty path to OutboxPage, the screen it loads.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { OutboxPage } from './outbox.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: OutboxPage }])] })
export class OutboxPageModule {}
