import { Component, EventEmitter, Input, Output } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';

import { UserPictureDirective } from '../../../components/user-picture/user-picture.directive';
import { Order } from '../../../providers/models';

/**
 * The card of one booking in a bookings list: the picture, name and status, the day, address and
 * price, and the note. The screen puts it in its own card, with its buttons as content, and picks
 * the texts: some lists keep the stored times beside their texts, one shows the stored day as is.
 */
@Component({
  selector: 'booking-card',
  templateUrl: './booking-card.component.html',
  styleUrls: ['./booking-card.component.scss'],
  imports: [IonicModule, UserPictureDirective],
})
export class BookingCardComponent {
  @Input({ required: true }) order!: Order;
  @Input() picture: string | undefined = undefined;
  /** The name beside the picture: the order's `name` (the artist's) when not given. */
  @Input() heading: string | undefined = undefined;
  /** The small line under the name; none when not given. */
  @Input() subtitle: string | undefined = undefined;
  @Input() dateText: string | undefined = undefined;
  /** Shown on its own line under the day; none when not given. */
  @Input() timeText: string | undefined = undefined;
  /** Whether a tap on the upper part (picture to price) does something: then `headTap` tells it. */
  @Input() tappable = false;
  @Output() headTap = new EventEmitter<void>();
}
