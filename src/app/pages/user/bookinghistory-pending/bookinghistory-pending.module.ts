/*
 * Packs the booking confirmation page with its empty-path route for lazy loading; the page only
 * needs the common and Ionic template parts.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';

import { BookinghistoryPendingPageRoutingModule } from './bookinghistory-pending-routing.module';
import { BookinghistoryPendingPage } from './bookinghistory-pending.page';

@NgModule({
  imports: [CommonModule, IonicModule, BookinghistoryPendingPageRoutingModule],
  declarations: [BookinghistoryPendingPage],
})
export class BookinghistoryPendingPageModule {}
