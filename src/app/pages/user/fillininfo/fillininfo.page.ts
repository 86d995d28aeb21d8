import { Component } from '@angular/core';
import { AbstractControl, FormBuilder, FormGroup, ValidationErrors, Validators } from '@angular/forms';
import { Router } from '@angular/router';

import { addressSegment } from '../../../providers/address';
import { API } from '../../../providers/api';
import { Dialogs } from '../../../providers/dialogs';
import { HANDOVER, hourlyPrice, hoursBetween, packageStringOf, timeOf } from '../../../providers/booking';
import { bindToModel, ErrorMessages, showsError } from '../../../providers/form-model';
import { Order, OrderStart, User } from '../../../providers/models';
import { replyMessage, succeeded } from '../../../providers/reply';

const CONTROLS = ['name', 'email', 'date', 'start', 'end', 'duration', 'address', 'price', 'notes'] as const;

/** Refuses a booking whose end lies before its start; equal times pass. */
function endNotBeforeStart(group: AbstractControl): ValidationErrors | null {
  const hours = hoursBetween(group.get('start')?.value, group.get('end')?.value);
  return hours !== undefined && hours < 0 ? { endBeforeStart: true } : null;
}

/** "HH:mm A" of a picker value: the 24-hour clock's two-digit hour, the minutes, AM or PM. */
function pickerTime(value: unknown): string {
  const time = timeOf(value);
  if (!time) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(time.getHours())}:${two(time.getMinutes())} ${time.getHours() < 12 ? 'AM' : 'PM'}`;
}

/** The booking request form: when and where, for which package; creates the order. */
@Component({
  selector: 'fillininfo',
  templateUrl: './fillininfo.page.html',
  styleUrls: ['./fillininfo.page.scss'],
  standalone: false,
})
export class FillininfoPage {
  /** The order as the form edits it, in the order of the fields the request sends. */
  data: Order;
  fillOrder: FormGroup;
  provider: User | undefined = undefined;
  /** True while the order is being sent, so that a second tap sends no second order. */
  sending = false;

  errorMessage: ErrorMessages = {
    date: [{ type: 'required', message: 'Date is required.' }],
    start: [{ type: 'required', message: 'From Time is required.' }],
    end: [{ type: 'required', message: 'To Time is required.' }],
    address: [{ type: 'required', message: 'Address is required.' }],
    notes: [{ type: 'required', message: 'Note is required.' }],
  };
  readonly endBeforeStartMessage = 'To Time must not be earlier than From Time.';

  showsError = showsError;
  pickerTime = pickerTime;

  constructor(
    private api: API,
    private router: Router,
    private formBuilder: FormBuilder,
    private dialogs: Dialogs,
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
    const controls: Record<string, unknown> = {};
    for (const name of CONTROLS) controls[name] = ['', Validators.required];
    this.fillOrder = this.formBuilder.group(controls, { validators: endNotBeforeStart });
    bindToModel(this.fillOrder, this.data, Object.fromEntries(CONTROLS.map((name) => [name, name])));
  }

  ionViewDidEnter(): void {
    this.api.isLoggedInRoute();
    this.api.getUser();
    const provider = this.api.get(HANDOVER.provider);
    this.provider = typeof provider === 'object' && provider !== null ? provider : undefined;
    this.setField('name', this.provider?.profile?.name ?? '');
    this.setField('email', this.provider?.emails?.[0]?.address ?? '');
    this.data.categoryId = this.provider?.profile?.categoryId?._id ?? '';

    const stored = this.api.get(HANDOVER.orderStart);
    const start: Partial<OrderStart> = typeof stored === 'object' && stored !== null ? stored : {};
    this.data.packageType = start.packageType;
    this.setPackageString(this.data);
    if (this.data.packageType !== 'hourly') this.setField('price', start.price ?? '');
  }

  /** The picked day as the date text; empty before a day is picked. */
  dateText(value: unknown): string {
    return timeOf(value) ? this.api.getDate(value as string) : '';
  }

  setPackageString(record: Order): void {
    const label = packageStringOf(record.packageType);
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

  onChangeStart(value: unknown): void {
    this.setField('start', typeof value === 'string' ? value : '');
    this.onChangeTime();
  }

  onChangeEnd(value: unknown): void {
    this.setField('end', typeof value === 'string' ? value : '');
    this.onChangeTime();
  }

  onChangeTime(): void {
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
    if (hourly) this.setField('price', hourlyPrice(hours, this.provider?.profile?.price));
  }

  async onProceed(): Promise<void> {
    if (this.sending || this.fillOrder.invalid || !this.provider) return;
    const order: Order = JSON.parse(JSON.stringify(this.data));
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
    if (succeeded(reply) && reply.data?._id) {
      void this.router.navigateByUrl('/provider/summary/' + encodeURIComponent(reply.data._id));
    } else {
      this.dialogs.alert(replyMessage(reply));
    }
  }

  /** Sets a field through its control, so the form judges it and the model keeps it. */
  private setField(name: (typeof CONTROLS)[number], value: unknown): void {
    this.fillOrder.controls[name].setValue(value);
  }
}
