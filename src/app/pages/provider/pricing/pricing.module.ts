import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular/lazy';

import { PricingPageRoutingModule } from './pricing-routing.module';
import { PricingPage } from './pricing.page';

@NgModule({
  imports: [CommonModule, ReactiveFormsModule, IonicModule, PricingPageRoutingModule],
  declarations: [PricingPage],
})
export class PricingPageModule {}
