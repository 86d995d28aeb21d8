/*
 * Builds on OrderOfAddressPage and adds one step of its own, the conversion of stored orders for
 * display.
 */
import { ChangeDetectorRef, Component } from '@angular/core';

import { API } from '../../../providers/api';
import { Order } from '../../../providers/models';
import { ShownOrder, withTimeTexts } from '../../../providers/orders';
import { OrderOfAddressPage } from '../../common/order-detail/order-of-address';

/** One of the artist's past bookings, read only, with its charge. */
@Component({
  selector: 'bookinghistory-seereview',
  templateUrl: './bookinghistory-seereview.page.html',
  styleUrls: ['./bookinghistory-seereview.page.scss'],
  standalone: false,
})
export class BookinghistorySeereviewPage extends OrderOfAddressPage {
  constructor(api: API, view: ChangeDetectorRef) {
    super(api, view);
  }

  /**
   * Gives each order its time texts through the inherited api; the order of the list is kept, and
   * an empty list stays empty.
   */
  protected shown(list: Order[]): ShownOrder[] {
    return list.map((order) => withTimeTexts(this.api, order));
  }
}
