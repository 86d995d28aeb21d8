import { Component, OnInit } from '@angular/core';
import { Router } from '@angular/router';

import { addressSegment } from '../../../providers/address';
import { API } from '../../../providers/api';
import { Dialogs } from '../../../providers/dialogs';
import { Order } from '../../../providers/models';
import { orderList, refId, ShownOrder, withDisplayTimes } from '../../../providers/orders';
import { replyMessage, succeeded } from '../../../providers/reply';

/** One booking request in full, for its artist to accept or reject. */
@Component({
  selector: 'bookinghistory-feedback2',
  templateUrl: './bookinghistory-feedback2.page.html',
  styleUrls: ['./bookinghistory-feedback2.page.scss'],
  standalone: false,
})
export class BookinghistoryFeedback2Page implements OnInit {
  orderId = '';
  users: ShownOrder[] = [];

  constructor(
    private router: Router,
    private api: API,
    private dialogs: Dialogs,
  ) {}

  ngOnInit(): void {
    void this.onPricing();
  }

  ionViewDidEnter(): void {
    this.api.isLoggedInRoute();
  }

  async onPricing(): Promise<void> {
    this.orderId = addressSegment(3);
    const reply = await this.api.call('GET', '/api/v1/orders', {
      query: { _id: this.orderId },
      populate: { userId: 'users', categoryId: 'categories' },
    });
    const list = orderList(reply);
    if (!list) {
      console.log('onPricingError', reply);
      return;
    }
    const me = this.api.userId();
    this.users = list.filter((order) => !!me && refId(order.providerId) === me).map((order) => withDisplayTimes(this.api, order));
  }

  bokingAccepted(order: Order): Promise<void> {
    return this.change(order, 'Accepted', 'Order is successfully accepted.');
  }

  bokingReject(order: Order): Promise<void> {
    return this.change(order, 'Denied', 'Order is successfully rejected.');
  }

  /** The notices, and a reject's void, follow only a change the backend has taken. */
  private async change(order: Order, status: 'Accepted' | 'Denied', done: string): Promise<void> {
    const put = this.api.call('PUT', '/api/v1/orders', { _id: order._id, status });
    void this.onPricing();
    const reply = await put;
    if (!succeeded(reply)) {
      this.dialogs.alert(replyMessage(reply));
      return;
    }
    if (status === 'Accepted') this.api.acceptBookingEmail(order);
    else this.api.cancelBookingEmail(order);
    this.dialogs.alert(done);
    void this.router.navigateByUrl('/provider/home');
  }
}
