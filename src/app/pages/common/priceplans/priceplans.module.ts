import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular/lazy';

import { PriceplansPageRoutingModule } from './priceplans-routing.module';
import { PriceplansPage } from './priceplans.page';

@NgModule({
  imports: [CommonModule, FormsModule, ReactiveFormsModule, IonicModule, PriceplansPageRoutingModule],
  declarations: [PriceplansPage],
})
export class PriceplansPageModule {}
