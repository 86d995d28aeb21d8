import { Component, OnInit } from '@angular/core';

import { addressSegment } from '../../../providers/address';
import { API } from '../../../providers/api';
import { ordersById, ShownOrder, withTimeTexts } from '../../../providers/orders';

/** One of the artist's past bookings, read only, with its charge. */
@Component({
  selector: 'bookinghistory-seereview',
  templateUrl: './bookinghistory-seereview.page.html',
  styleUrls: ['./bookinghistory-seereview.page.scss'],
  standalone: false,
})
export class BookinghistorySeereviewPage implements OnInit {
  orderId = '';
  users: ShownOrder[] = [];

  constructor(private api: API) {}

  ngOnInit(): void {
    void this.onPricing();
  }

  ionViewDidEnter(): void {
    this.api.isLoggedInRoute();
  }

  async onPricing(): Promise<void> {
    this.orderId = addressSegment(3);
    const list = await ordersById(this.api, this.orderId);
    if (list) this.users = list.map((order) => withTimeTexts(this.api, order));
  }
}
