import { invalid } from './errors.js';
import { MAX_PRICE_DOLLARS, centsOf } from '../../../rules/money.js';
import { passwordConfirmed } from '../../../rules/passwords.js';
import { SHIPPED_AVATAR } from '../../../rules/pictures.js';
import { skeleton } from './confusables.js';
import { isRecord } from './records.js';
import { TEXT_MAX, boundedText, nameText } from './texts.js';
import type { Doc } from './collection.js';
import type { ListSpec } from './list-query.js';
import { UPLOADS_PATH } from '../paths.js';
import { uploadName } from './pictures.js';

export type Role = 'user' | 'provider';

/** The ratings that count for an artist: those of its bookings whose payment was released. */
export interface CountedRatings {
  sum: number;
  count: number;
}

export interface UserDoc extends Doc {
  username: string;
  emails: Array<{ address: string }>;
  createdAt: string;
  services: Record<string, unknown>;
  // The name and category are checked as texts on every write.
  profile: Record<string, unknown> & { type: Role; name?: string; categoryId?: string };
  /** Kept by the database beside the record, not in it: a list read brings them, no write stores them. */
  ratings?: CountedRatings;
}

/** Lookups that the rules need from the reference lists and the uploads. */
export interface ReferenceChecks {
  category(id: string): boolean;
  country(id: string): boolean;
  city(id: string): boolean;
  /** Who uploaded the picture of a stored name, if anyone is on record. */
  uploaderOf(name: string): string | undefined;
}

export const USER_LIST_SPEC: ListSpec = {
  equality: ['_id', 'username', 'profile.type', 'profile.categoryId', 'profile.cityId', 'profile.countryId'],
  near: { 'profile.location': 'user_locations' },
  search: ['profile.name', 'username'],
  populate: { 'profile.categoryId': 'categories', 'profile.cityId': 'cities', 'profile.countryId': 'countries' },
};


/** One e-mail address: no blanks, lists or display names around it. */
export const EMAIL_ADDRESS = /^[^\s@,;<>"]+@[^\s@,;<>"]+$/;

/**
 * The form in which user names and e-mail addresses are compared: canonical composition and full case
 * folding, so that "CLIENT" and "client", or a composed and a decomposed "josé", are one name. JavaScript
 * has no case folding of its own; lower, upper, lower again reaches the folded form also for "ẞ" and "ß"
 * ("ss"), "ﬁ" ("fi") and the Greek final sigma.
 */
export function identityKey(text: string): string {
  return text.trim().normalize('NFD').toLowerCase().toUpperCase().toLowerCase().normalize('NFC');
}

/**
 * Characters that show as nothing, or nothing of their own: the default-ignorable code points (soft
 * hyphen, zero-width space and joiners, word joiner, variation selectors), the other format
 * characters, and the Hangul fillers that render as a blank.
 */
const INVISIBLE = /[\p{Default_Ignorable_Code_Point}\p{Cf}\u115F\u1160\u3164\uFFA0]/gu;

export type LookAlikeKind = 'username' | 'email';

const isAscii = (char: string) => char < '\u0080';

/**
 * The form in which a new user name or e-mail address is compared with those of every account, so that
 * a look-alike cannot stand beside a name: invisible characters dropped, compatibility forms (full-width
 * letters, ligatures, circled letters) replaced by their plain letters, then the confusable skeleton
 * (all-Cyrillic "расеоху" is drawn as "paceoxy", capital "I" as "l"), folded as `identityKey` folds,
 * and the skeleton once more for the small letters that folding gave. In an e-mail address the ASCII
 * characters stand for themselves: "rn" and "m", "l" and "1" there are different mailboxes, which two
 * people may each hold. Look-ups at login keep to `identityKey`, under which every account was made.
 */
export function lookAlikeKey(text: string, kind: LookAlikeKind): string {
  const keep = kind === 'email' ? isAscii : undefined;
  const plain = text.replace(INVISIBLE, '').normalize('NFKC');
  return skeleton(identityKey(skeleton(plain, keep)), keep).normalize('NFC');
}

const MIXABLE_SCRIPTS = [/\p{Script=Latin}/u, /\p{Script=Cyrillic}/u, /\p{Script=Greek}/u];

/** Whether the text holds letters of more than one of Latin, Cyrillic and Greek, whose letters look alike. */
function mixesScripts(text: string): boolean {
  return MIXABLE_SCRIPTS.filter((script) => script.test(text)).length > 1;
}

const hasInvisible = (text: string) => text.search(INVISIBLE) >= 0;

function requiredText(value: unknown, message: string): string {
  if (typeof value !== 'string' || value.trim() === '') throw invalid(message);
  return value.trim();
}

function optionalText(value: unknown, field: string, max: number = TEXT_MAX.short): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw invalid(`"${field}" must be a text.`);
  return boundedText(value, max, field);
}

export function checkEmail(value: unknown): string {
  const email = requiredText(value, 'Please enter your e-mail address.');
  if (hasInvisible(email)) throw invalid("An e-mail address can't hold invisible or formatting characters.");
  if (!EMAIL_ADDRESS.test(email)) throw invalid(`"${email}" is not an e-mail address.`);
  return email;
}

export function checkUsername(value: unknown): string {
  const username = requiredText(value, 'Please enter a user name.');
  if (hasInvisible(username)) throw invalid("A user name can't hold invisible or formatting characters.");
  if (mixesScripts(username)) throw invalid("A user name can't mix Latin letters with Cyrillic or Greek ones.");
  return nameText(username, 'username');
}

/** An account's own user name or e-mail address sent back as it stands passes as it is, made before these rules or not. */
const unlessUnchanged =
  (check: (value: unknown) => string, current: (user: UserDoc) => unknown) =>
  (value: unknown, _refs: ReferenceChecks, user: UserDoc): unknown =>
    value === current(user) ? value : check(value);

function checkName(value: unknown): string {
  return nameText(requiredText(value, 'Please enter your full name.'), 'profile.name');
}

function checkTags(value: unknown): string[] {
  if (!Array.isArray(value) || value.some((tag) => typeof tag !== 'string')) {
    throw invalid('Tags must be a list of texts.');
  }
  if (value.length > 3) throw invalid('Please choose at most three tags.');
  return value.map((tag: string) => boundedText(tag, TEXT_MAX.tag, 'profile.tags'));
}

/**
 * A price is a plain number of dollars, zero or more, with at most two decimals. A new artist's record
 * holds the empty text until the pricing step, and the editing screens send a price back as loaded, so
 * the empty text stays allowed.
 */
function checkPrice(value: unknown, what: string): number | '' {
  if (value === '' || value === null) return '';
  if ((typeof value === 'number' && value < 0) || (typeof value === 'string' && value.trim().startsWith('-'))) {
    throw invalid(`The ${what} can't be negative.`);
  }
  const cents = centsOf(value);
  if (cents === undefined) throw invalid(`The ${what} must be a number of dollars with at most two decimals, such as 39.90.`);
  if (cents > MAX_PRICE_DOLLARS * 100) throw invalid(`The ${what} can be at most ${MAX_PRICE_DOLLARS} dollars.`);
  return cents / 100;
}

function checkLocation(value: unknown): [number, number] {
  const ok =
    Array.isArray(value) &&
    value.length === 2 &&
    value.every((n): n is number => typeof n === 'number' && Number.isFinite(n)) &&
    Math.abs(value[0]) <= 180 &&
    Math.abs(value[1]) <= 90;
  if (!ok) throw invalid('A location must be [longitude, latitude]: longitude from -180 to 180, latitude from -90 to 90.');
  return value as [number, number];
}

/**
 * A profile picture is none, the app's own, or one of the account's own uploads by the address the
 * upload answered: every screen shows it to others, so it must never be a script address or a
 * picture from elsewhere that tells a stranger who looked. The picture the record holds already
 * stays allowed, so that a record from before this rule can be saved as it is.
 */
function checkPicture(value: unknown, refs: ReferenceChecks, user?: UserDoc): string {
  const picture = optionalText(value, 'profile.profile_picture');
  if (picture === '' || picture === SHIPPED_AVATAR || picture === user?.profile.profile_picture) return picture;
  const name = uploadName(picture);
  if (user && name !== undefined && picture === `${UPLOADS_PATH}/${name}` && refs.uploaderOf(name) === user._id) return picture;
  throw invalid("A profile picture must be one you uploaded, or the app's own picture.");
}

function checkCategory(value: unknown, refs: ReferenceChecks): string {
  if (typeof value !== 'string' || !refs.category(value)) throw invalid('Please choose a profession from the list.');
  return value;
}

interface UpdateRule {
  roles: readonly Role[];
  check(value: unknown, refs: ReferenceChecks, user: UserDoc): unknown;
}

const BOTH: readonly Role[] = ['user', 'provider'];
const ARTIST: readonly Role[] = ['provider'];

/** The only paths a change may name, with who may set them and what they must hold. */
export const USER_UPDATE_RULES: Readonly<Record<string, UpdateRule>> = {
  'profile.name': { roles: BOTH, check: checkName },
  'emails.0.address': { roles: BOTH, check: unlessUnchanged(checkEmail, (user) => user.emails[0]?.address) },
  'profile.mobile': { roles: BOTH, check: (v) => optionalText(v, 'profile.mobile') },
  username: { roles: BOTH, check: unlessUnchanged(checkUsername, (user) => user.username) },
  'profile.profile_picture': { roles: BOTH, check: checkPicture },
  'profile.location': { roles: BOTH, check: checkLocation },
  'profile.categoryId': { roles: ARTIST, check: checkCategory },
  'profile.tags': { roles: ARTIST, check: checkTags },
  'profile.tellpeople': { roles: ARTIST, check: (v) => optionalText(v, 'profile.tellpeople', TEXT_MAX.long) },
  'profile.rejectbooking': { roles: ARTIST, check: (v) => optionalText(v, 'profile.rejectbooking', TEXT_MAX.long) },
  'profile.price': { roles: ARTIST, check: (v) => checkPrice(v, 'hourly price') },
  'profile.fixed': { roles: ARTIST, check: (v) => checkPrice(v, 'fixed price') },
};

/** The checked changes of a FieldUpdate body (less `_id`), in the order given. */
export function checkFieldUpdate(user: UserDoc, changes: Record<string, unknown>, refs: ReferenceChecks): Array<[string, unknown]> {
  return Object.entries(changes).map(([path, value]) => {
    const rule = Object.hasOwn(USER_UPDATE_RULES, path) ? USER_UPDATE_RULES[path] : undefined;
    if (!rule) throw invalid(`"${path}" can't be changed.`);
    if (!rule.roles.includes(user.profile.type)) throw invalid(`"${path}" belongs to artists' accounts only.`);
    return [path, rule.check(value, refs, user)];
  });
}

export interface NewAccount {
  user: UserDoc;
  password: string;
}

/** Builds the record of a sign-up body; only the fields of the chosen role are kept. */
export function userFromCreateBody(body: Record<string, unknown>, id: string, now: Date, refs: ReferenceChecks): NewAccount {
  const profile = isRecord(body.profile) ? body.profile : {};
  const type = profile.type;
  if (type !== 'user' && type !== 'provider') throw invalid('Please sign up as a client or as an artist.');

  const name = checkName(profile.name);
  const email = checkEmail(body.email);
  const username = checkUsername(body.username);
  if (typeof body.password !== 'string' || body.password === '') throw invalid('Please choose a password.');
  if (!passwordConfirmed(body.password, body.confirmpassword)) throw invalid("Password doesn't match.");

  let kept: UserDoc['profile'];
  if (type === 'user') {
    const age = requiredText(profile.age, 'Please pick your date of birth.');
    if (Number.isNaN(Date.parse(age))) throw invalid('Please pick your date of birth.');
    if (profile.gender !== 'f' && profile.gender !== 'm') throw invalid('Please choose your gender.');
    kept = {
      name,
      age: profile.age,
      gender: profile.gender,
      profile_picture: checkPicture(profile.profile_picture, refs),
      mobile: profile.mobile === undefined ? ' ' : optionalText(profile.mobile, 'profile.mobile'),
      type,
    };
  } else {
    if (body.condition !== true) throw invalid('Please agree to the Privacy Policy and the Terms & Conditions.');
    const mobile = requiredText(profile.mobile, 'Please enter your phone number.');
    const address = boundedText(requiredText(profile.address, 'Please enter your address.'), TEXT_MAX.short, 'profile.address');
    if (typeof profile.countryId !== 'string' || !refs.country(profile.countryId)) throw invalid('Please choose your country from the list.');
    if (typeof profile.cityId !== 'string' || !refs.city(profile.cityId)) throw invalid('Please choose your city from the list.');
    kept = {
      name,
      mobile,
      address,
      countryId: profile.countryId,
      cityId: profile.cityId,
      profile_picture: checkPicture(profile.profile_picture, refs),
      tags: profile.tags === undefined ? [] : checkTags(profile.tags),
      categoryId: checkCategory(profile.categoryId, refs),
      tellpeople: optionalText(profile.tellpeople, 'profile.tellpeople', TEXT_MAX.long),
      rejectbooking: optionalText(profile.rejectbooking, 'profile.rejectbooking', TEXT_MAX.long),
      price: profile.price === undefined ? '' : checkPrice(profile.price, 'hourly price'),
      type,
    };
  }
  return {
    user: { _id: id, username, emails: [{ address: email }], createdAt: now.toISOString(), services: {}, profile: kept },
    password: body.password,
  };
}

/** A user record as replies show it: never anything the backend keeps for itself. */
export function presentUser(doc: Doc): UserDoc {
  const { _id, username, emails, createdAt, profile } = doc as UserDoc;
  return { _id, username, emails, createdAt, services: {}, profile };
}

/** What others see of an artist's profile: what the discovery lists and the public profile show. */
const ARTIST_FACE = ['name', 'profile_picture', 'type', 'tellpeople', 'tags', 'categoryId', 'countryId', 'cityId', 'price', 'fixed', 'rejectbooking'];
/** What others see of a client's profile. */
const CLIENT_FACE = ['name', 'profile_picture', 'type'];

function picked(profile: Record<string, unknown> | undefined, keys: readonly string[]): Record<string, unknown> {
  const shown: Record<string, unknown> = {};
  for (const key of keys) if (profile && Object.hasOwn(profile, key)) shown[key] = profile[key];
  return shown;
}

/** An artist's counted ratings as the profile shows them: their average (null without any) and their number. */
function ratingFigures(ratings: CountedRatings | undefined): { ratingAverage?: number | null; ratingCount?: number } {
  if (!ratings) return {};
  return { ratingAverage: ratings.count > 0 ? ratings.sum / ratings.count : null, ratingCount: ratings.count };
}

/**
 * A user record as other accounts see it. Never a birth date, gender, stored location, street address,
 * e-mail address or mobile: nearness is decided here, and contact goes only between the parties of a
 * booking (see `partyFace`). An artist read from a list also shows its counted ratings.
 */
export function publicFace(doc: Doc): Doc {
  const { _id, username, createdAt, profile, ratings } = doc as UserDoc;
  if (profile?.type === 'provider') return { _id, username, createdAt, ...ratingFigures(ratings), profile: picked(profile, ARTIST_FACE) };
  return { _id, username, profile: picked(profile, CLIENT_FACE) };
}

/** The other party of a booking: its public face, with the e-mail address and mobile that the booking's notices go to. */
export function partyFace(doc: Doc): Doc {
  const face = publicFace(doc);
  const { emails, profile } = doc as UserDoc;
  const contact = profile && Object.hasOwn(profile, 'mobile') ? { mobile: profile.mobile } : {};
  return { ...face, emails: (emails ?? []).slice(0, 1), profile: { ...(face.profile as Record<string, unknown>), ...contact } };
}

/** A user standing in for a reference that anyone may read: the name and picture, no way to reach the person. */
export function presentAuthor(doc: Doc): Pick<UserDoc, '_id' | 'username'> & { profile: Record<string, unknown> } {
  const { _id, username, profile } = doc as UserDoc;
  return { _id, username, profile: { name: profile?.name, profile_picture: profile?.profile_picture, type: profile?.type } };
}
