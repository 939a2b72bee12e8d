/*
 * Maps the empty child path to the member QR code, making it a routed page.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ProfileQrcodeComponent } from './profile-qrcode.component';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: ProfileQrcodeComponent }])],
})
export class ProfileQrcodePageModule {}
