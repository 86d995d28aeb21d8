import type { Dialogs } from './dialogs';
import type { GatewayCustomer, PaymentMethod, User } from './models';
import { ApiReply, CANCELLED, Cancelled, isRecord, looselySucceeded, replyMessage, succeeded } from './reply';
import { settings } from './settings';
import type { Method, RequestRecord } from './transport';

/** A customer reply as it may be logged: its saved cards left out. */
function withoutCards(reply: ApiReply): ApiReply {
  if (!isRecord(reply.data)) return reply;
  const { paymentMethods: _cards, ...customer } = reply.data;
  return { ...reply, data: customer };
}

/** What the gateway calls need of the backend client. */
export interface GatewayHost {
  user: User | undefined;
  call(method: Method, path: string, data?: RequestRecord): Promise<unknown>;
}

/** The payment-gateway calls of the signed-in user, through the backend's relay. */
export class GatewayCalls {
  constructor(
    private host: GatewayHost,
    private dialogs: Dialogs,
  ) {}

  /** Makes the signed-in user a payer at the gateway; callers do not wait. */
  createCustomer(): void {
    const user = this.host.user;
    if (!user) return;
    const customer: GatewayCustomer = {
      firstName: user.profile?.name ?? '',
      lastName: user.profile?.name ?? '',
      email: user.emails?.[0]?.address ?? '',
      phone: settings.customerPhone,
      company: settings.customerCompany,
      id: user._id,
    };
    console.log('gateway customer', customer);
    void this.host.call('POST', '/api/v1/braintree/customer', customer).then((reply) => {
      if (succeeded(reply)) console.log('gateway customer created', withoutCards(reply));
      else this.dialogs.alert(replyMessage(reply));
    });
  }

  /** The token of the signed-in user's default card, or CANCELLED after telling the user there is none. */
  async getToken(): Promise<string | Cancelled> {
    const reply = await this.host.call('GET', '/api/v1/braintree/customer', { customerId: this.host.user?._id });
    let token: string | undefined;
    if (succeeded<{ paymentMethods?: PaymentMethod[] }>(reply)) {
      const methods: PaymentMethod[] = Array.isArray(reply.data?.paymentMethods) ? reply.data.paymentMethods : [];
      for (const method of methods) {
        if (method && method.default === true) token = method.token;
      }
    }
    if (token) return token;
    this.dialogs.alert('Unable to find credit card information on this account.');
    return CANCELLED;
  }

  /** A one-time payment nonce for the default card, undefined when the relay gives none, or CANCELLED. */
  async getNonce(): Promise<string | undefined | Cancelled> {
    const token = await this.getToken();
    if (token === CANCELLED) return CANCELLED;
    const reply = await this.host.call('GET', '/api/v1/braintree/creditcard/nonce', { token });
    return looselySucceeded<string>(reply) && reply.data ? reply.data : undefined;
  }

  cancelTransaction(transactionId: string | undefined): void {
    void this.host.call('POST', '/api/v1/braintree/transaction/void', { transactionId }).then((reply) => {
      this.dialogs.alert(succeeded(reply) ? 'Transaction cancelled.' : replyMessage(reply));
    });
  }

  acceptTransaction(transactionId: string | undefined): void {
    void this.host.call('POST', '/api/v1/braintree/transaction/releaseFromEscrow', { transactionId }).then((reply) => {
      this.dialogs.alert(succeeded(reply) ? 'Transaction complete.' : replyMessage(reply));
    });
  }
}
