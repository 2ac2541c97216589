// Pictures shipped with the client (app/public/assets/images).
const base = import.meta.env.BASE_URL.endsWith("/")
  ? import.meta.env.BASE_URL
  : `${import.meta.env.BASE_URL}/`;

export const IMDB_BADGE = `${base}assets/images/imdb.png`;
export const DRAWER_HEADER = `${base}assets/images/drawer-header.svg`;
