/** Records exchanged with the backend. Only the fields that the app reads are typed. */
import type { OrderStatus, PackageType } from '../../../rules/booking';

/** A country as the backend lists it. */
export interface Country {
  _id: string;
  name: string;
}

/** A city as the backend lists it. */
export interface City {
  _id: string;
  name: string;
}

/** References hold ids, or the referenced records where a read asked for them to be populated. */
export interface UserProfile {
  name?: string;
  mobile?: string;
  address?: string;
  countryId?: string | Country;
  cityId?: string | City;
  profile_picture?: string;
  type?: 'user' | 'provider';
  age?: string;
  gender?: 'f' | 'm';
  categoryId?: string | Category;
  tags?: string[];
  tellpeople?: string;
  rejectbooking?: string;
  price?: number | '';
  fixed?: number;
  location?: number[];
}

export interface User {
  _id: string;
  username?: string;
  emails?: { address: string }[];
  createdAt?: string;
  profile?: UserProfile;
  accessToken?: string;
  /** The backend's sign-in records; never kept in the app's storage. */
  services?: Record<string, unknown>;
}

/**
 * An artist as the artist lists read it: its city, country and category populated, and the average and
 * number of the ratings that count for it (those of bookings whose payment was released; no average
 * without any).
 */
export interface ListedArtist extends User {
  profile?: UserProfile & { countryId?: Country; cityId?: City; categoryId?: Category };
  ratingAverage?: number | null;
  ratingCount?: number;
}

/** The payer record at the payment gateway, keyed by the user's id. */
export interface GatewayCustomer {
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  company: string;
  id: string;
}

/** A saved card as the gateway relay lists it. */
export interface PaymentMethod {
  token: string;
  default: boolean;
  imageUrl?: string;
  cardholderName?: string;
  maskedNumber?: string;
}

/** A service category as the backend lists it. */
export interface Category {
  _id?: string;
  category_name: string;
  category_logo?: string;
}

export type { OrderStatus, PackageType };

/**
 * One booking. `name` and `email` are the artist's, copied when the booking is made. References
 * hold ids, or the referenced records where a read asked for them to be populated. Times are ISO
 * texts; screens may put date and time texts in their own copies, which are never sent back.
 */
export interface Order {
  _id?: string;
  userId?: string | User | null;
  providerId?: string | User | null;
  categoryId?: string | Category | null;
  name?: string;
  email?: string;
  date?: string;
  start?: string;
  end?: string;
  /** Hours, at most two decimals; empty on the form while the span is not known. */
  duration?: number | '';
  address?: string;
  notes?: string;
  /** Dollars: a number, or numeric text when the artist's profile holds its price as text. */
  price?: number | string | null;
  packageType?: PackageType;
  packageString?: string;
  status?: OrderStatus;
  transactionId?: string;
  feedback?: string;
  rating?: number;
}

/** An order as the booking form builds it, before the backend has given it an id. */
export type NewOrder = Partial<Order>;

/** The package choice handed from the package screen to the booking form ("Order.start"). */
export interface OrderStart {
  providerId: string;
  userId: string | null;
  name: 'name';
  email: 'email';
  packageType: PackageType;
  price?: number | string | null;
  status: 'Initial';
}

/** A record of the backend's content texts; each content screen shows one of its fields. */
export interface ContentRecord {
  aboutus?: string;
  privacypolicy?: string;
  termsandcondition?: string;
}

/** A question with its answer, as the help screen lists it. */
export interface HelpItem {
  question?: string;
  answer?: string;
  /** The asker: populated by the help screen's read. */
  userId?: string | User;
}
