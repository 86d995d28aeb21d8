import { Component, Input } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';

import { Category, Order, User } from '../../../providers/models';

/**
 * The read-only layout of one booking, shown between a screen's own header and footer. The
 * screen passes the order as it loaded it (client and category populated) and, when it keeps the
 * stored times in the order, the date and time texts beside it.
 */
@Component({
  selector: 'order-detail',
  templateUrl: './order-detail.component.html',
  styleUrls: ['./order-detail.component.scss'],
  imports: [IonicModule],
})
export class OrderDetailComponent {
  @Input() order: Order | null | undefined = undefined;
  /** Shown under "Date"; the order's own `date` when not given. */
  @Input() dateText: string | undefined = undefined;
  /** Shown under "Time"; the order's own `start` when not given. */
  @Input() timeText: string | undefined = undefined;

  get client(): User | undefined {
    const client = this.order?.userId;
    return typeof client === 'object' && client !== null ? client : undefined;
  }

  get category(): Category | undefined {
    const category = this.order?.categoryId;
    return typeof category === 'object' && category !== null ? category : undefined;
  }

  get shownDate(): string {
    return this.dateText ?? this.order?.date ?? '';
  }

  get shownTime(): string {
    return this.timeText ?? this.order?.start ?? '';
  }
}
