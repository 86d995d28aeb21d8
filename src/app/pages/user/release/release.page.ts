/*
 * Loads the order named in the address once, when the page is created, and keeps it only for its
 * own client. The sign-in test runs separately, on every entry. Both payment actions start the
 * gateway call and move on to the feedback without using its result.
 */
import { ChangeDetectorRef, Component, OnInit } from '@angular/core';
import { Router } from '@angular/router';

import { addressSegment } from '../../../providers/address';
import { API } from '../../../providers/api';
import { Order } from '../../../providers/models';
import { clientOf, ordersById, ShownOrder, withTimeTexts } from '../../../providers/orders';

/** Where the after-service notice leads the client: release the held payment, or void it. */
@Component({
  selector: 'release',
  templateUrl: './release.page.html',
  styleUrls: ['./release.page.scss'],
  standalone: false,
})
export class ReleasePage implements OnInit {
  orders: ShownOrder[] = [];

  constructor(
    private router: Router,
    private api: API,
    private view: ChangeDetectorRef,
  ) {}

  ngOnInit(): void {
    void this.onPricing();
  }

  ionViewDidEnter(): void {
    this.api.isLoggedInRoute();
  }

  async onPricing(): Promise<void> {
    // Counting the empty part before the first slash as 0, the address /user/order/release/o1 has
    // o1 at position 4.
    const list = await ordersById(this.api, addressSegment(4), true);
    if (!list) return;
    const me = this.api.userId();
    // The test of the caller's own id comes first, because a visitor's missing id could otherwise
    // equal the missing id of an order whose client record is gone.
    this.orders = list.filter((order) => !!me && clientOf(order)?._id === me).map((order) => withTimeTexts(this.api, order));
    this.view.markForCheck();
  }

  releasePayment(order: Order): void {
    this.api.acceptTransaction(order.transactionId);
    this.goToFeedback();
  }

  cancelPayment(order: Order): void {
    this.api.cancelTransaction(order.transactionId);
    this.goToFeedback();
  }

  goToFeedback(): void {
    void this.router.navigateByUrl('/user/order/feedback/' + addressSegment(4));
  }
}
