/*
 * Packs the single-list bookings page with its route, so both can be loaded lazily as one module.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';

import { BookingCardComponent } from '../../common/booking-card/booking-card.component';
import { BookinghistoryFeedback1PageRoutingModule } from './bookinghistory-feedback1-routing.module';
import { BookinghistoryFeedback1Page } from './bookinghistory-feedback1.page';

/**
 * The booking card is standalone and so is imported, while the page is declared.
 */
@NgModule({
  imports: [CommonModule, IonicModule, BookingCardComponent, BookinghistoryFeedback1PageRoutingModule],
  declarations: [BookinghistoryFeedback1Page],
})
export class BookinghistoryFeedback1PageModule {}
