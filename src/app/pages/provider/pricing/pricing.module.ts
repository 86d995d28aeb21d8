/*
 * Declares PricingPage and gathers what it works with: reactive forms for its pricing FormGroup,
 * Ionic components, FieldErrorsModule, and the routing module that makes the page reachable once
 * this module is loaded.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular/lazy';

import { FieldErrorsModule } from '../../../components/field-errors/field-errors.module';
import { PricingPageRoutingModule } from './pricing-routing.module';
import { PricingPage } from './pricing.page';

@NgModule({
  imports: [CommonModule, ReactiveFormsModule, IonicModule, FieldErrorsModule, PricingPageRoutingModule],
  declarations: [PricingPage],
})
export class PricingPageModule {}
