import { Component, Input } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';

import { UserPictureDirective } from '../../../components/user-picture/user-picture.directive';
import { Category, Order, User } from '../../../providers/models';
import { categoryOf, clientOf } from '../../../providers/orders';

/**
 * The read-only layout of one booking, shown between a screen's own header and footer. The
 * screen passes the order as it loaded it (client and category populated) and, when it keeps the
 * stored times in the order, the date and time texts beside it.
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
  /** Shown under "Date"; the order's own `date` when not given. */
  @Input() dateText: string | undefined = undefined;
  /** Shown under "Time"; the order's own `start` when not given. */
  @Input() timeText: string | undefined = undefined;

  get client(): User | undefined {
    return clientOf(this.order);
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
