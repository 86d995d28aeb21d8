import { ChangeDetectorRef, Component } from '@angular/core';
import { FormGroup } from '@angular/forms';

import { API } from '../../../providers/api';
import { Dialogs } from '../../../providers/dialogs';
import { describeForm, ErrorMessages, FormTable, required } from '../../../providers/form-model';
import { replyMessage, succeeded } from '../../../providers/reply';

/** What the update sends as the payee account's funding. */
interface Funding {
  descriptor: string;
  destination: 'bank';
  email: string;
  mobilePhone: string;
  accountNumber: string;
  routingNumber: string;
}

const FUNDING_FIELDS: FormTable = {
  descriptor: required('descriptor', 'Descriptor is required.'),
  accountNumber: required('accountNumber', 'Accounting Number is required.'),
  routingNumber: required('routingNumber', 'Routing Number is required.'),
};

/** The payee account as the relay gives it; only the fields this screen reads are typed. */
interface Merchant {
  funding?: { descriptor?: string; accountNumberLast4?: string; routingNumber?: string };
  masterMerchantAccount?: { id?: string };
}

/**
 * Shows and replaces the bank details of the artist's payee account. Nothing of them is written
 * to the console or kept on the phone.
 */
@Component({
  selector: 'accountdetail',
  templateUrl: './accountdetail.page.html',
  styleUrls: ['./accountdetail.page.scss'],
  standalone: false,
})
export class accountdetailPage {
  data: Funding = { descriptor: '', destination: 'bank', email: '', mobilePhone: '', accountNumber: '', routingNumber: '' };
  /** The payee account of the last successful read; empty until one succeeded. */
  merchant: Merchant = {};

  accountdetail: FormGroup;

  errorMessage: ErrorMessages;

  constructor(
    private api: API,
    private dialogs: Dialogs,
    private view: ChangeDetectorRef,
  ) {
    const { form, messages } = describeForm(FUNDING_FIELDS, this.data);
    this.accountdetail = form;
    this.errorMessage = messages;
  }

  ionViewWillEnter(): void {
    this.api.isLoggedInRoute();
    void this.getMerchant();
  }

  ionViewDidEnter(): void {
    this.api.isLoggedInRoute();
  }

  async getMerchant(): Promise<void> {
    const merchantId = this.api.userId();
    if (!merchantId) return;
    const reply = await this.api.call('GET', '/api/v1/braintree/merchant', { merchantId });
    if (!succeeded<Merchant>(reply) || typeof reply.data !== 'object' || reply.data === null) {
      this.dialogs.alert(replyMessage(reply));
      return;
    }
    this.merchant = reply.data;
    this.view.markForCheck();
    const funding = this.merchant.funding ?? {};
    const user = this.api.user;
    this.data.email = user?.emails?.[0]?.address ?? '';
    this.data.mobilePhone = user?.profile?.mobile ?? '';
    // The relay gives only the last four digits; sent back unchanged, they keep the stored account.
    this.accountdetail.setValue({
      descriptor: funding.descriptor ?? '',
      accountNumber: 'xxxxxx' + (funding.accountNumberLast4 ?? ''),
      routingNumber: funding.routingNumber ?? '',
    });
  }

  async onUpdateFundingInformation(): Promise<void> {
    const masterMerchantAccountId = this.merchant.masterMerchantAccount?.id;
    // Without a read there is no payee account to update.
    if (!masterMerchantAccountId) return;
    const reply = await this.api.call('PUT', '/api/v1/braintree/merchant', {
      id: this.api.userId(),
      funding: { ...this.data },
      tosAccepted: true,
      masterMerchantAccountId,
    });
    this.dialogs.alert(succeeded(reply) ? 'Funding information updated.' : replyMessage(reply));
  }
}
