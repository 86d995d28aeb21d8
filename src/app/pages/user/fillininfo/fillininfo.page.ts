import { ChangeDetectorRef, Component } from '@angular/core';
import { AbstractControl, FormGroup, ValidationErrors, Validators } from '@angular/forms';
import { Router } from '@angular/router';

import { addressSegment } from '../../../providers/address';
import { API } from '../../../providers/api';
import { Dialogs } from '../../../providers/dialogs';
import { hoursBetween, packageLabelOf, timeOf } from '../../../../../rules/booking';
import { packagePrice } from '../../../../../rules/money';
import { HANDOVER, handedOver } from '../../../providers/booking';
import { describeForm, ErrorMessages, FormTable, required } from '../../../providers/form-model';
import { ListedArtist, NewOrder, Order, OrderStart } from '../../../providers/models';
import { replyMessage, succeeded } from '../../../providers/reply';

/** Refuses an end before the start of the span; equal times pass. */
function notBeforeStart(end: AbstractControl): ValidationErrors | null {
  const hours = hoursBetween(end.parent?.get('start')?.value, end.value);
  return hours !== undefined && hours < 0 ? { endBeforeStart: true } : null;
}

/**
 * Every control but the artist's e-mail address is required; the four the client cannot edit show no
 * message. An artist's address reaches only the parties of a booking, so before there is one the field
 * is empty; the backend copies the address into the new booking from the artist's own record.
 */
const ORDER_FIELDS: FormTable = {
  name: required('name'),
  email: { path: 'email' },
  date: required('date', 'Date is required.'),
  start: required('start', 'From Time is required.'),
  end: {
    path: 'end',
    validators: [Validators.required, notBeforeStart],
    messages: { required: 'To Time is required.', endBeforeStart: 'To Time must not be earlier than From Time.' },
  },
  duration: required('duration'),
  address: required('address', 'Address is required.'),
  price: required('price'),
  notes: required('notes', 'Note is required.'),
};

/** The booking request form: when and where, for which package; creates the order. */
@Component({
  selector: 'fillininfo',
  templateUrl: './fillininfo.page.html',
  styleUrls: ['./fillininfo.page.scss'],
  standalone: false,
})
export class FillininfoPage {
  /** The order as the form edits it, in the order of the fields the request sends. */
  data: NewOrder;
  fillOrder: FormGroup;
  provider: ListedArtist | undefined = undefined;
  /** The amount the package choice handed on: the custom offer the client typed. */
  private offered: unknown = undefined;
  /** True while the order is being sent, so that a second tap sends no second order. */
  sending = false;

  errorMessage: ErrorMessages;

  constructor(
    private api: API,
    private router: Router,
    private dialogs: Dialogs,
    private view: ChangeDetectorRef,
  ) {
    this.data = {
      providerId: addressSegment(2),
      userId: this.api.userId() ?? null,
      name: '',
      categoryId: '',
      email: '',
      date: '',
      end: '',
      start: '',
      duration: '',
      address: '',
      price: '',
      notes: '',
      status: 'Initial',
    };
    const { form, messages } = describeForm(ORDER_FIELDS, this.data);
    this.fillOrder = form;
    this.errorMessage = messages;
  }

  ionViewDidEnter(): void {
    this.api.isLoggedInRoute();
    this.api.getUser();
    this.provider = handedOver<ListedArtist>(this.api, HANDOVER.provider);
    this.setField('name', this.provider?.profile?.name ?? '');
    this.setField('email', this.provider?.emails?.[0]?.address ?? '');
    this.data.categoryId = this.provider?.profile?.categoryId?._id ?? '';

    const start = handedOver<Partial<OrderStart>>(this.api, HANDOVER.orderStart) ?? {};
    this.data.packageType = start.packageType;
    this.offered = start.price;
    this.setPackageString(this.data);
    if (this.data.packageType !== 'hourly') this.setField('price', this.priceOf(0));
    // An hourly price is priced again from the times kept: the package or the artist may have
    // changed since, and neither a fixed price nor another artist's rate may be charged.
    else this.onChangeTime();
    this.view.markForCheck();
  }

  /** The picked day as the date text; empty before a day is picked. */
  dateText(value: unknown): string {
    return timeOf(value) ? this.api.getDate(value as string) : '';
  }

  /** The stored From or To time; empty before one is picked. */
  picked(field: 'start' | 'end'): string | undefined {
    return this.data[field];
  }

  /** A picked time as the time text ("06:00 PM"); empty before a time is picked. */
  pickerTime(value: unknown): string {
    return timeOf(value) ? this.api.getTime(value as string) : '';
  }

  setPackageString(record: NewOrder): void {
    const label = packageLabelOf(record.packageType);
    if (label === undefined) delete record.packageString;
    else record.packageString = label;
  }

  onChangeDate(value: unknown): void {
    const date = typeof value === 'string' ? value : '';
    this.setField('date', date);
    this.setField('start', date);
    this.setField('end', date);
    this.onChangeTime();
  }

  /** A picked From or To time. */
  onPickTime(field: 'start' | 'end', value: unknown): void {
    this.setField(field, typeof value === 'string' ? value : '');
    this.onChangeTime();
  }

  onChangeTime(): void {
    this.fillOrder.controls['end'].updateValueAndValidity();
    if (!this.data.start || !this.data.end) return;
    const hours = hoursBetween(this.data.start, this.data.end);
    if (hours === undefined) return;
    const hourly = this.data.packageType === 'hourly';
    if (hours < 0) {
      // The form refuses the span; no duration or price is shown for it.
      this.setField('duration', '');
      if (hourly) this.setField('price', '');
      return;
    }
    this.setField('duration', hours);
    if (hourly) this.setField('price', this.priceOf(hours));
  }

  /** The price by the rules the backend checks a new booking with; empty for a package without one. */
  private priceOf(hours: number): number | string {
    return packagePrice(this.data.packageType, this.provider?.profile, hours, this.offered) ?? '';
  }

  async onProceed(): Promise<void> {
    if (this.sending || this.fillOrder.invalid || !this.provider) return;
    const order = JSON.parse(JSON.stringify(this.data)) as NewOrder;
    for (const key of ['date', 'start', 'end'] as const) {
      const time = timeOf(order[key]);
      if (!time) return;
      order[key] = time.toISOString();
    }
    if (Date.now() > new Date(order.start as string).getTime()) {
      this.dialogs.alert('Please enter a future date.');
      return;
    }
    this.sending = true;
    const reply = await this.api.call('POST', '/api/v1/orders', order);
    this.sending = false;
    this.view.markForCheck();
    if (succeeded<Order>(reply) && reply.data?._id) {
      void this.router.navigateByUrl('/provider/summary/' + encodeURIComponent(reply.data._id));
    } else {
      this.dialogs.alert(replyMessage(reply));
    }
  }

  /** Sets a field through its control, so the form judges it and the model keeps it. */
  private setField(name: string, value: unknown): void {
    this.fillOrder.controls[name].setValue(value);
  }
}
