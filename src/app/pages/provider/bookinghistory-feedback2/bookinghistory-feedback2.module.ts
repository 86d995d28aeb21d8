/*
 * Declares the provider's page for a single order and brings in its route. OrderDetailComponent
 * and VerdictButtonsComponent are standalone, which is why they stand among the imports; listing
 * them under declarations would be a compile error.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';

import { OrderDetailComponent } from '../../common/order-detail/order-detail.component';
import { VerdictButtonsComponent } from '../../common/verdict-buttons/verdict-buttons.component';
import { BookinghistoryFeedback2PageRoutingModule } from './bookinghistory-feedback2-routing.module';
import { BookinghistoryFeedback2Page } from './bookinghistory-feedback2.page';

@NgModule({
  imports: [CommonModule, IonicModule, OrderDetailComponent, VerdictButtonsComponent, BookinghistoryFeedback2PageRoutingModule],
  declarations: [BookinghistoryFeedback2Page],
})
export class BookinghistoryFeedback2PageModule {}
