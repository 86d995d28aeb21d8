/** Where the backend serves the pictures it draws itself (see routes/assets.ts). */
export const ASSETS_PATH = '/api/v1/assets';
export const CATEGORY_LOGO_PATH = `${ASSETS_PATH}/categories/`;
export const CARD_PICTURES_PATH = `${ASSETS_PATH}/cards/`;
/** Where uploaded profile pictures are posted and served (see routes/uploads.ts). */
export const UPLOADS_PATH = '/api/v1/upload/fs';
