/*
 * Reads the artist left in the API object's store, lets the client pick a package and builds the
 * start of an order from both. Entering the screen has to come first, since that loads the artist
 * and resets the custom amount to the artist's fixed price; the chosen package is kept across
 * entries. Proceeding stores the order before it navigates, even when there is no artist and the
 * way leads home.
 */
import { ChangeDetectorRef, Component } from '@angular/core';
import { Router } from '@angular/router';

import { addressSegment } from '../../../providers/address';
import { API } from '../../../providers/api';
import { HANDOVER, handedOver } from '../../../providers/booking';
import { OrderStart, PackageType, User } from '../../../providers/models';

/** The choice among an artist's fixed, hourly and custom packages, handed on to the booking form. */
@Component({
  selector: 'pricingtab',
  templateUrl: './pricingtab.page.html',
  styleUrls: ['./pricingtab.page.scss'],
  standalone: false,
})
export class PricingtabPage {
  packageType: PackageType = 'hourly';
  /** The Custom Offer amount; null when the input is emptied. */
  customAmount: number | string | null = null;
  provider: User | undefined = undefined;

  constructor(
    private api: API,
    private router: Router,
    private view: ChangeDetectorRef,
  ) {}

  ionViewDidEnter(): void {
    this.api.getUser();
    this.provider = handedOver<User>(this.api, HANDOVER.provider);
    this.customAmount = this.provider?.profile?.fixed ?? null;
    this.view.markForCheck();
  }

  onSelectPackage(packageType: PackageType): void {
    this.packageType = packageType;
  }

  onCustomAmount(value: unknown): void {
    // Number('') would give 0, so an emptied input is turned into null first; the text '75'
    // becomes the number 75.
    this.customAmount = value === '' || value === null || value === undefined ? null : Number(value);
  }

  onPricingtabProceed(): void {
    const start: OrderStart = {
      providerId: addressSegment(2),
      userId: this.api.userId() ?? null,
      name: 'name',
      email: 'email',
      packageType: this.packageType,
      price: '',
      status: 'Initial',
    };
    // An hourly package matches neither test and keeps the empty price, even after an amount was
    // typed.
    if (this.packageType === 'custom') start.price = this.customAmount;
    if (this.packageType === 'fixed') start.price = this.provider?.profile?.fixed;
    this.api.set(HANDOVER.orderStart, start);
    const providerId = this.provider?._id;
    // Without an artist there is nothing to book: back to the search.
    if (!providerId) {
      void this.router.navigateByUrl('/user/home');
      return;
    }
    void this.router.navigateByUrl('/fillininfo/' + encodeURIComponent(providerId));
  }
}
