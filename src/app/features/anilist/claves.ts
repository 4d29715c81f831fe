/** The names AniList's account and token are stored under, and whether one is stored now. */
export const CUENTA_KEY = 'anilist.cuenta';
export const TOKEN_KEY = 'anilist.token';

/** Kept by start-up and by connecting and disconnecting, for the screens that read it at once. */
export const conexion = { conectado: false };
