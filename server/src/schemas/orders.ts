import { Type } from 'typebox';
import { AnyRecord, Money } from './common.js';

/** The checkout's escrow sale; the figures are checked against the stored booking (services/orders.ts). */
export const SaleBody = Type.Object({
  paymentMethodNonce: Type.String(),
  amount: Money,
  merchantAccountId: Type.String(),
  serviceFeeAmount: Money,
  options: Type.Optional(AnyRecord),
  orderId: Type.String(),
});
