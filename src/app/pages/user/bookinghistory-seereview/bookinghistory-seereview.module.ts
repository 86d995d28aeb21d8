import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';

import { BookinghistorySeereviewPageRoutingModule } from './bookinghistory-seereview-routing.module';
import { BookinghistorySeereviewPage } from './bookinghistory-seereview.page';

@NgModule({
  imports: [CommonModule, IonicModule, BookinghistorySeereviewPageRoutingModule],
  declarations: [BookinghistorySeereviewPage],
})
export class BookinghistorySeereviewPageModule {}
