/*
 * Packs the read-only booking page with its route, for lazy loading from an address such as
 * "viewhistory/:id".
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';

import { OrderDetailComponent } from '../../common/order-detail/order-detail.component';
import { BookinghistorySeereviewPageRoutingModule } from './bookinghistory-seereview-routing.module';
import { BookinghistorySeereviewPage } from './bookinghistory-seereview.page';

/**
 * OrderDetailComponent is standalone, hence imported and not declared here.
 */
@NgModule({
  imports: [CommonModule, IonicModule, OrderDetailComponent, BookinghistorySeereviewPageRoutingModule],
  declarations: [BookinghistorySeereviewPage],
})
export class BookinghistorySeereviewPageModule {}
