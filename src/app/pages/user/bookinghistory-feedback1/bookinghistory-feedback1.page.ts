/*
 * Loads all bookings of the signed-in client into one list, without a status filter or time texts.
 * The request starts in ngOnInit, so it runs once per page instance and not on a later return to a
 * page kept alive.
 */
import { ChangeDetectorRef, Component, OnInit } from '@angular/core';

import { API } from '../../../providers/api';
import { Order } from '../../../providers/models';
import { artistOf, orderList } from '../../../providers/orders';
import { UserData } from '../../../providers/user-data';

/** The older single list of the client's bookings, as stored. */
@Component({
  selector: 'bookinghistory-feedback1',
  templateUrl: './bookinghistory-feedback1.page.html',
  styleUrls: ['./bookinghistory-feedback1.page.scss'],
  standalone: false,
})
export class BookinghistoryFeedback1Page implements OnInit {
  userbookinghistorys: Order[] = [];

  artistOf = artistOf;

  constructor(
    private api: API,
    public userData: UserData,
    private view: ChangeDetectorRef,
  ) {}

  ngOnInit(): void {
    void this.onBookinghistoryHistory();
  }

  async onBookinghistoryHistory(): Promise<void> {
    const reply = await this.api.call('GET', '/api/v1/orders', { query: { userId: this.api.userId() ?? null }, populate: { userId: 'users', providerId: 'users' } });
    // When orderList finds no list in the reply, the page shows no rows instead of failing.
    this.userbookinghistorys = orderList(reply) ?? [];
    this.view.markForCheck();
  }
}
