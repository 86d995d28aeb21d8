import { Component, OnInit } from '@angular/core';
import { Router } from '@angular/router';

import { addressSegment } from '../../../providers/address';
import { API } from '../../../providers/api';
import { Dialogs } from '../../../providers/dialogs';
import { Order } from '../../../providers/models';
import { ordersById, refId, sendVerdict, ShownOrder, withDisplayTimes } from '../../../providers/orders';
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
    const list = await ordersById(this.api, this.orderId);
    if (!list) return;
    const me = this.api.userId();
    this.users = list.filter((order) => !!me && refId(order.providerId) === me).map((order) => withDisplayTimes(this.api, order));
  }

  bokingAccepted(order: Order): Promise<void> {
    return this.change(order, 'Accepted', 'Order is successfully accepted.');
  }

  bokingReject(order: Order): Promise<void> {
    return this.change(order, 'Denied', 'Order is successfully rejected.');
  }

  private async change(order: Order, status: 'Accepted' | 'Denied', done: string): Promise<void> {
    const verdict = sendVerdict(this.api, order, status);
    void this.onPricing();
    const reply = await verdict;
    if (!succeeded(reply)) {
      this.dialogs.alert(replyMessage(reply));
      return;
    }
    this.dialogs.alert(done);
    void this.router.navigateByUrl('/provider/home');
  }
}
