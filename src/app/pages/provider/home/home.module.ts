/*
 * Declares the provider's HomePage and brings in its route. BookingCardComponent and
 * VerdictButtonsComponent are standalone components, so they are imported like modules and not
 * declared here.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular/lazy';

import { BookingCardComponent } from '../../common/booking-card/booking-card.component';
import { VerdictButtonsComponent } from '../../common/verdict-buttons/verdict-buttons.component';
import { HomePageRoutingModule } from './home-routing.module';
import { HomePage } from './home.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, BookingCardComponent, VerdictButtonsComponent, HomePageRoutingModule],
  declarations: [HomePage],
})
export class HomePageModule {}
