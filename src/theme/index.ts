/**
 * The theme: the colours, the steps of space and the sizes of text every screen draws with.
 * It sits below both the app and the platform (the kit's dialogs and failure views draw with
 * it too), so it imports neither.
 */
export { colorFondo, colorTextoClaro, palette } from './palette';
export { spacing } from './spacing';
export { typeSize } from './type_size';
