import { Component, Input } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';

import { UserPictureDirective } from '../../../components/user-picture/user-picture.directive';
import type { Party } from '../../../../../rules/booking';
import { Category, Order, User } from '../../../providers/models';
import { artistOf, categoryOf, clientOf } from '../../../providers/orders';

/**
 * The read-only layout of one booking, shown between a screen's own header and footer. The
 * screen passes the order as it loaded it (client and category populated, and the artist where the
 * picture is the artist's) and, when it keeps the stored times in the order, the date and time
 * texts beside it.
 */
@Component({
  selector: 'order-detail',
  templateUrl: './order-detail.component.html',
  styleUrls: ['./order-detail.component.scss'],
  imports: [IonicModule, UserPictureDirective],
})
export class OrderDetailComponent {
  @Input() order: Order | null | undefined = undefined;
  /** The name beside the picture: the order's `name` (the artist's) when not given. */
  @Input() heading: string | undefined = undefined;
  /** Whose picture shows beside the name: the client's, unless the screen names the artist. */
  @Input() pictureOf: Party = 'client';
  /** Shown under "Date"; the order's own `date` when not given. */
  @Input() dateText: string | undefined = undefined;
  /** Shown under "Time"; the order's own `start` when not given. */
  @Input() timeText: string | undefined = undefined;

  get picture(): string | undefined {
    const person: User | undefined = this.pictureOf === 'artist' ? artistOf(this.order) : clientOf(this.order);
    return person?.profile?.profile_picture;
  }

  get category(): Category | undefined {
    return categoryOf(this.order);
  }

  get shownDate(): string {
    return this.dateText ?? this.order?.date ?? '';
  }

  get shownTime(): string {
    return this.timeText ?? this.order?.start ?? '';
  }
}
