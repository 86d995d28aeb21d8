/*
 * Declares LocationPage with its route. It imports no forms module, as the page holds no input,
 * only the allow and decline actions.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';

import { LocationPageRoutingModule } from './location-routing.module';
import { LocationPage } from './location.page';

@NgModule({
  imports: [CommonModule, IonicModule, LocationPageRoutingModule],
  declarations: [LocationPage],
})
export class LocationPageModule {}
