import { CommonModule } from '@angular/common';
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { register } from 'swiper/element';

import { PriceplansPageRoutingModule } from './priceplans-routing.module';
import { PriceplansPage } from './priceplans.page';

// The plan cards' slider loads with this screen, not at start.
register();

@NgModule({
  imports: [CommonModule, IonicModule, PriceplansPageRoutingModule],
  declarations: [PriceplansPage],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class PriceplansPageModule {}
