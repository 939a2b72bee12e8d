/*
 * Maps the empty child path to `OmbrisaShopPage`, leaving the address to the parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { OmbrisaShopPage } from './ombrisa-shop.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: OmbrisaShopPage }])] })
export class OmbrisaShopPageModule {}
