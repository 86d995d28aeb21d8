/** Where the backend serves the card-brand pictures (see routes/assets.ts). */
export const CARD_PICTURES_PATH = '/api/v1/assets/cards/';
