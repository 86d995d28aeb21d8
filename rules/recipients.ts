/**
 * The recipient of an e-mail that the backend delivers to the administrator's address from its own
 * settings (ADMIN_EMAIL), so that no copy of it in the app can disagree.
 */
export const ADMINISTRATOR = 'admin';
