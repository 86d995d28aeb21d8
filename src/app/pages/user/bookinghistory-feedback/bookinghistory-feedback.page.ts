/*
 * Loads three lists of the same client's orders and lets the client cancel one. Each entry goes
 * through loadLists, which starts three independent requests; the private fetch does the work for
 * all of them, with the list's name as the key into the rows, the empty texts and the request
 * counters. A successful cancel runs loadLists again.
 */
import { ChangeDetectorRef, Component } from '@angular/core';

import { API } from '../../../providers/api';
import { Dialogs } from '../../../providers/dialogs';
import { Order } from '../../../providers/models';
import { artistOf, categoryOf, NO_BOOKINGS, orderList, ShownOrder, withTimeTexts } from '../../../providers/orders';
import { replyMessage, succeeded } from '../../../providers/reply';
import { UserData } from '../../../providers/user-data';

/**
 * These names are also the page's field names, which lets fetch assign through this[list].
 */
type ListName = 'userbookingaccepteds' | 'userbookingpendings' | 'userbookinghistorys';

/** The client's bookings: accepted, pending and all, with a cancel on the first two. */
@Component({
  selector: 'bookinghistory-feedback',
  templateUrl: './bookinghistory-feedback.page.html',
  styleUrls: ['./bookinghistory-feedback.page.scss'],
  standalone: false,
})
export class BookinghistoryFeedbackPage {
  segment = 'pending';
  userbookingaccepteds: ShownOrder[] = [];
  userbookingpendings: ShownOrder[] = [];
  userbookinghistorys: ShownOrder[] = [];
  /**
   * Stays blank until a reply has arrived, so that "no bookings" is not shown while a list is
   * still loading.
   */
  empty: Record<ListName, string> = { userbookingaccepteds: '', userbookingpendings: '', userbookinghistorys: '' };
  status = 'Denied';

  /**
   * A template reaches only members of its class, so the imported functions are kept as fields.
   */
  artistOf = artistOf;
  categoryOf = categoryOf;

  /** Whose lists are shown, and the latest request per list: an older reply never overwrites a newer one. */
  private shownFor: string | undefined;
  private latest: Record<ListName, number> = { userbookingaccepteds: 0, userbookingpendings: 0, userbookinghistorys: 0 };

  constructor(
    private api: API,
    private dialogs: Dialogs,
    public userData: UserData,
    private view: ChangeDetectorRef,
  ) {}

  /**
   * Every entry reloads: the tab keeps this page alive across a sign-out, and a booking paid
   * meanwhile must show at once.
   */
  ionViewDidEnter(): void {
    this.api.isLoggedInRoute();
    this.loadLists();
  }

  loadLists(): void {
    const userId = this.api.userId();
    // Rows are cleared only when the user changes, and before the requests start. For the same
    // user the old rows stay visible until the new ones arrive.
    if (userId !== this.shownFor) {
      this.shownFor = userId;
      this.userbookingaccepteds = [];
      this.userbookingpendings = [];
      this.userbookinghistorys = [];
    }
    void this.onBookinghistoryAccepted();
    void this.onBookinghistoryHistory();
    void this.onBookinghistorypending();
  }

  onBookinghistoryAccepted(): Promise<void> {
    return this.fetch('userbookingaccepteds', 'Accepted');
  }

  onBookinghistorypending(): Promise<void> {
    return this.fetch('userbookingpendings', 'Pending');
  }

  onBookinghistoryHistory(): Promise<void> {
    return this.fetch('userbookinghistorys');
  }

  private async fetch(list: ListName, status?: string): Promise<void> {
    // Takes a number for this request. If two calls for one list get 1 and 2, the reply to 1 finds
    // 2 in latest and is dropped, whatever order they arrive in.
    const request = ++this.latest[list];
    // JSON drops a key whose value is undefined but keeps null, so the user condition stays in the
    // query when nobody is signed in.
    const query: Record<string, unknown> = { userId: this.api.userId() ?? null };
    // Without a status the query matches the client's bookings in every state.
    if (status) query['status'] = status;
    const reply = await this.api.call('GET', '/api/v1/orders', { query, populate: { userId: 'users', providerId: 'users', categoryId: 'categories' } });
    if (request !== this.latest[list]) return;
    const orders = orderList(reply);
    if (!orders) {
      console.log('bookingerror', reply);
      this[list] = [];
      this.view.markForCheck();
      return;
    }
    this[list] = orders.map((order) => withTimeTexts(this.api, order));
    this.empty[list] = orders.length ? '' : NO_BOOKINGS;
    this.view.markForCheck();
  }

  async onDeletOrder(order: Order): Promise<void> {
    if (!this.dialogs.confirm('Are you sure you want to cancel it?')) return;
    const reply = await this.api.call('PUT', '/api/v1/orders', { _id: order._id, status: this.status });
    this.dialogs.alert(replyMessage(reply));
    // Reloads all three lists, because a cancelled booking leaves its own list but remains in the
    // full history.
    if (succeeded(reply)) this.loadLists();
  }
}
