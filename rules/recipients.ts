/**
 * The recipient, of an e-mail or a text message, that the backend delivers to the administrator's
 * address or number from its own settings (ADMIN_EMAIL, ADMIN_SMS), so that no copy of them in the
 * app can disagree.
 */
export const ADMINISTRATOR = 'admin';
