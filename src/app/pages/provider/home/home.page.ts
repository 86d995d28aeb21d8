/*
 * Loads a provider's orders into two lists, the pending requests and everything past the 'Initial'
 * status, and sends the provider's verdict on a request. enter() is the common way in: it checks
 * the sign-in and starts both loads, and it runs on every page entry and again after each verdict.
 * Each load fills its own list and its own empty text, so the two replies may arrive in either
 * order.
 */
import { ChangeDetectorRef, Component } from '@angular/core';
import { Router } from '@angular/router';

import { API } from '../../../providers/api';
import { Dialogs } from '../../../providers/dialogs';
import { Order } from '../../../providers/models';
import { categoryOf, clientOf, NO_BOOKINGS, orderList, sendVerdict, ShownOrder, withDisplayTimes } from '../../../providers/orders';
import { replyMessage, succeeded } from '../../../providers/reply';

/** The provider's request inbox: pending requests with accept and reject, and every paid booking. */
@Component({
  selector: 'home',
  templateUrl: './home.page.html',
  styleUrls: ['./home.page.scss'],
  standalone: false,
})
export class HomePage {
  segment = 'pending';
  ordersPending: ShownOrder[] = [];
  ordersHistory: ShownOrder[] = [];
  /**
   * Empty text of the pending list, with sms1 for the history: blank when orders came, NO_BOOKINGS
   * when the server sent an empty list, and unchanged when a load fails.
   */
  sms = '';
  sms1 = '';
  /**
   * The const assertion keeps the literal type, which would otherwise widen to string in a mutable
   * field.
   */
  status = 'Accepted' as const;
  status1 = 'Denied' as const;

  /**
   * Templates can reach only members of the class, so the imported helpers are made available as
   * fields.
   */
  clientOf = clientOf;
  categoryOf = categoryOf;

  constructor(
    private router: Router,
    private api: API,
    private dialogs: Dialogs,
    private view: ChangeDetectorRef,
  ) {}

  ionViewDidEnter(): void {
    this.enter();
  }

  enter(): void {
    this.api.isLoggedInRoute();
    void this.getOrder();
    void this.getOrderHistrory();
  }

  async getOrder(): Promise<void> {
    // A missing user id is sent as null, because JSON leaves out undefined properties and the
    // query would then lose its provider condition.
    const reply = await this.api.call('GET', '/api/v1/orders', {
      query: { providerId: this.api.userId() ?? null, status: 'Pending' },
      populate: { userId: 'users', providerId: 'users', categoryId: 'categories' },
    });
    const list = orderList(reply);
    // A reply without a list is a failure, not an empty inbox: the old cards go, but sms is not
    // set to NO_BOOKINGS.
    if (!list) {
      console.log('getOnOrderError', reply);
      this.ordersPending = [];
      this.view.markForCheck();
      return;
    }
    this.ordersPending = list.map((order) => withDisplayTimes(this.api, order));
    this.sms = list.length ? '' : NO_BOOKINGS;
    // The fields change after an await, so Angular is told explicitly that the view has to be
    // checked.
    this.view.markForCheck();
  }

  async getOrderHistrory(): Promise<void> {
    // $ne takes every status except 'Initial', so a pending request appears in this list as well
    // as in the pending one.
    const reply = await this.api.call('GET', '/api/v1/orders', {
      query: { providerId: this.api.userId() ?? null, status: { $ne: 'Initial' } },
      populate: { userId: 'users', providerId: 'users', categoryId: 'categories' },
    });
    const list = orderList(reply);
    if (!list) {
      console.log('getCategoriesError', reply);
      this.ordersHistory = [];
      this.view.markForCheck();
      return;
    }
    this.ordersHistory = list.map((order) => withDisplayTimes(this.api, order));
    this.sms1 = list.length ? '' : NO_BOOKINGS;
    this.view.markForCheck();
  }

  /**
   * The inbox is reloaded whatever the answer. If the server refuses because the booking is no
   * longer pending, the reload removes the outdated card from the pending list.
   */
  async bokingAccepted(order: Order): Promise<void> {
    const reply = await sendVerdict(this.api, order, this.status);
    this.dialogs.alert(succeeded(reply) ? 'Order is accepted.' : replyMessage(reply));
    this.enter();
  }

  async bokingReject(order: Order): Promise<void> {
    const reply = await sendVerdict(this.api, order, this.status1);
    this.dialogs.alert(succeeded(reply) ? 'Order is rejected.' : replyMessage(reply));
    this.enter();
  }

  /**
   * Only the id travels in the address; the order view loads the order again by itself and does
   * not use the object passed here.
   */
  onViewOrder(order: Order): void {
    void this.router.navigateByUrl('/provider/orderview/' + order._id);
  }

  onPricing(order: Order): void {
    void this.router.navigateByUrl('/provider/viewhistory/' + order._id);
  }
}
