/*
 * Declares the signature page and brings in its route together with the common and Ionic pieces
 * its template can use.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';

import { SignaturePageRoutingModule } from './signature-routing.module';
import { SignaturePage } from './signature.page';

@NgModule({
  imports: [CommonModule, IonicModule, SignaturePageRoutingModule],
  declarations: [SignaturePage],
})
export class SignaturePageModule {}
