/** The picture the app ships: shown for a user without one, and the one picture any account may name. */
export const SHIPPED_AVATAR = 'assets/img/avatar.svg';
