/*
 * Keeps payee accounts in the gateway_merchants table, one row per id, and checks what goes into
 * them. Saving an account and changing its funding run the bank details through the same check,
 * write the row and read it back, so the caller gets what was stored. Of the account number only
 * the last four digits are kept, which is why a later change of funding may send the masked form
 * back. Refused input throws before the row is touched.
 */
import { GatewayError, type FundingInput, type Merchant, type MerchantInput } from '../gateway.js';
import { shortText } from './checks.js';
import type { Books } from './rows.js';

/** What the payee record keeps of its holder: the texts of a person and an address, as the user record bounds its names. */
const HOLDER_FIELDS = ['firstName', 'lastName', 'email', 'phone', 'dateOfBirth'];
const ADDRESS_FIELDS = ['streetAddress', 'extendedAddress', 'locality', 'region', 'postalCode', 'countryCodeAlpha2'];

/**
 * Copies a record key by key and throws at the first key found in neither `fields` nor `nested`,
 * so unknown details never reach the stored JSON. `prefix` builds the path for messages, such as
 * "individual.address.locality". The inner call passes no `nested`, so records go one level deep.
 */
function texts(record: Record<string, unknown>, fields: readonly string[], prefix: string, nested: Record<string, readonly string[]> = {}): Record<string, unknown> {
  const kept: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) {
    const field = `${prefix}.${key}`;
    if (Object.hasOwn(nested, key) && typeof value === 'object' && value !== null && !Array.isArray(value)) {
      kept[key] = texts(value as Record<string, unknown>, nested[key], field);
    } else if (fields.includes(key) && typeof value === 'string') {
      kept[key] = shortText(value, field);
    } else if (fields.includes(key) || Object.hasOwn(nested, key)) {
      // A known key with the wrong kind of value ends here, null and an explicit undefined
      // included; a detail that is not given must be left out of the record.
      throw new GatewayError('invalid', `"${field}" must be ${Object.hasOwn(nested, key) ? 'a record' : 'a text'}.`);
    } else {
      throw new GatewayError('invalid', `"${field}" is not a detail of a payee account.`);
    }
  }
  return kept;
}

/** The master account every payee of the local gateway belongs to. */
export const LOCAL_MASTER_MERCHANT_ID = 'velmora';

/** The artists' payee accounts and the bank accounts they are paid into. */
export class Payees {
  constructor(private readonly books: Books) {}

  /**
   * `keepLast4` is the ending of the account already stored; without it a masked number is
   * refused.
   */
  private checkFunding(funding: FundingInput, keepLast4?: string): { last4: string; routing: string } {
    for (const field of ['descriptor', 'destination', 'email', 'mobilePhone', 'accountNumber', 'routingNumber'] as const) shortText(funding[field], `funding.${field}`);
    if ((funding.descriptor ?? '').trim() === '') throw new GatewayError('invalid', 'Please enter a descriptor, the name that shows on bank statements.');
    const destination = funding.destination ?? 'bank';
    if (destination !== 'bank') throw new GatewayError('invalid', 'Payouts go to a bank account: the destination must be "bank".');
    const account = (funding.accountNumber ?? '').replace(/[\s-]/g, '');
    // The banking screen shows a stored account as "xxxxxx" and its last four digits; sent back unchanged, it keeps the account.
    const masked = /^x+(\d{4})$/i.exec(account);
    let last4: string;
    // With 6789 stored, "xxxxxx6789" keeps 6789. Another ending, or no stored account, falls
    // through to the digits test, which the x characters fail. A full number such as "12-3456
    // 7890" arrives here as 1234567890 and yields 7890.
    if (masked && keepLast4 !== undefined && masked[1] === keepLast4) last4 = keepLast4;
    else if (/^\d{4,17}$/.test(account)) last4 = account.slice(-4);
    else throw new GatewayError('invalid', 'The bank account number must have 4 to 17 digits.');
    const routing = (funding.routingNumber ?? '').replace(/[\s-]/g, '');
    if (!/^\d{9}$/.test(routing)) throw new GatewayError('invalid', 'The routing number must have 9 digits.');
    return { last4, routing };
  }

  /**
   * Creates the account or, for an id that exists, overwrites its holder and funding; created_at,
   * the destination and the master account keep their first values because the conflict clause
   * leaves them out.
   */
  async saveMerchant(input: MerchantInput): Promise<Merchant> {
    if (input.tosAccepted !== true) throw new GatewayError('invalid', 'Please accept the terms of service of the payee account.');
    const individual = texts(input.individual ?? {}, HOLDER_FIELDS, 'individual', { address: ADDRESS_FIELDS });
    if (typeof individual.firstName !== 'string' || individual.firstName.trim() === '' || typeof individual.email !== 'string' || individual.email.trim() === '') {
      throw new GatewayError('invalid', 'The payee account needs the name and e-mail address of its holder.');
    }
    const funding = input.funding ?? {};
    // No stored ending is passed, so saving needs the full account number even when the id exists
    // already.
    const { last4, routing } = this.checkFunding(funding);
    const stamp = this.books.now().toISOString();
    this.books.db
      .prepare(
        `INSERT INTO gateway_merchants (id, individual, descriptor, destination, funding_email, mobile_phone, account_last4, routing_number,
           master_merchant_account_id, created_at, updated_at) VALUES (?, ?, ?, 'bank', ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (id) DO UPDATE SET individual = excluded.individual, descriptor = excluded.descriptor, funding_email = excluded.funding_email,
           mobile_phone = excluded.mobile_phone, account_last4 = excluded.account_last4, routing_number = excluded.routing_number,
           updated_at = excluded.updated_at`,
      )
      .run(input.id, JSON.stringify(individual), funding.descriptor ?? '', funding.email ?? '', funding.mobilePhone ?? '', last4, routing, LOCAL_MASTER_MERCHANT_ID, stamp, stamp);
    return (await this.findMerchant(input.id))!;
  }

  async findMerchant(id: string): Promise<Merchant | undefined> {
    const row = this.books.db.prepare('SELECT * FROM gateway_merchants WHERE id = ?').get(id) as Record<string, string> | undefined;
    if (!row) return undefined;
    return {
      id: row.id,
      status: 'active',
      individual: JSON.parse(row.individual) as Record<string, unknown>,
      funding: {
        descriptor: row.descriptor,
        destination: row.destination,
        email: row.funding_email,
        mobilePhone: row.mobile_phone,
        accountNumberLast4: row.account_last4,
        routingNumber: row.routing_number,
      },
      masterMerchantAccount: { id: row.master_merchant_account_id, status: 'active' },
      createdAt: row.created_at,
      updatedAt: row.updated_at,
    };
  }

  /**
   * Replaces the funding and leaves the holder as stored. An e-mail address or phone left out
   * becomes an empty text instead of keeping its old value, and the routing number must be sent in
   * full each time.
   */
  async updateFunding(id: string, funding: FundingInput): Promise<Merchant> {
    const merchant = await this.findMerchant(id);
    if (!merchant) throw new GatewayError('missing', 'There is no payee account yet.');
    const { last4, routing } = this.checkFunding(funding, merchant.funding.accountNumberLast4);
    this.books.db
      .prepare('UPDATE gateway_merchants SET descriptor = ?, funding_email = ?, mobile_phone = ?, account_last4 = ?, routing_number = ?, updated_at = ? WHERE id = ?')
      .run(funding.descriptor ?? '', funding.email ?? '', funding.mobilePhone ?? '', last4, routing, this.books.now().toISOString(), id);
    return (await this.findMerchant(id))!;
  }

  /**
   * An id without a row is no error: the delete matches nothing.
   */
  async removeMerchant(id: string): Promise<void> {
    this.books.db.prepare('DELETE FROM gateway_merchants WHERE id = ?').run(id);
  }
}
