/*
 * Packs the client's bookings page with its route and what its template may use, forms included,
 * for lazy loading.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular/lazy';

import { BookingCardComponent } from '../../common/booking-card/booking-card.component';
import { BookinghistoryFeedbackPageRoutingModule } from './bookinghistory-feedback-routing.module';
import { BookinghistoryFeedbackPage } from './bookinghistory-feedback.page';

/**
 * BookingCardComponent stands under imports because it is standalone; Angular refuses to declare
 * such a component.
 */
@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, BookingCardComponent, BookinghistoryFeedbackPageRoutingModule],
  declarations: [BookinghistoryFeedbackPage],
})
export class BookinghistoryFeedbackPageModule {}
