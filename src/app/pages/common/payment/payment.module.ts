/*
 * Gathers what the card entry page needs: reactive forms for its FormGroup, the field-errors
 * components, Ionic, and the routing module that gives the page its address.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular/lazy';

import { FieldErrorsModule } from '../../../components/field-errors/field-errors.module';
import { PaymentPageRoutingModule } from './payment-routing.module';
import { PaymentPage } from './payment.page';

@NgModule({
  imports: [CommonModule, ReactiveFormsModule, IonicModule, FieldErrorsModule, PaymentPageRoutingModule],
  declarations: [PaymentPage],
})
export class PaymentPageModule {}
