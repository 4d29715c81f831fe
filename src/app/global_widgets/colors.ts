/** The grey swatch's primary shade. */
export const colorTextoClaro = '#9E9E9E';
/** Shade 850 of the grey swatch. */
export const colorFondo = '#303030';
