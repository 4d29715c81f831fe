/** The notice screens' two named colours; their values live in the theme. */
export { colorFondo, colorTextoClaro } from '@/theme';
