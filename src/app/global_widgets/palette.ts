import { colorFondo, colorTextoClaro } from './colors';

/**
 * The application's colours, named by what they are for. The notice screens' two named
 * colours stay in `colors.ts`; the palette hands them on under their roles.
 */
export const palette = {
  /** Blue grey: progress indicators, the accent buttons, icons on the anime page. */
  accent: '#607D8B',
  /** A darker blue grey: the backup screen's buttons. */
  accentDark: '#546E7A',
  /** A lighter blue grey: what is off or only suggested (a switch off, a placeholder). */
  accentMuted: '#78909C',
  /** Light blue: an action on a dark bar ("Ver", "Ir"), a switch that is on. */
  action: '#90CAF9',

  /** The screens' background. */
  background: colorFondo,
  /** Texts, titles and icons on the dark screens. */
  text: colorTextoClaro,
  /** Text that must stand out: on an accent button, a heading, a count. */
  textBright: '#FFFFFF',
  /** Text that tells of a failure. */
  textError: '#FFCDD2',

  /** Deep navy: rows, cards of unwatched episodes, fields, the drawer and the tab bar. */
  row: '#001020',
  /** A raised slate: a watched episode, a range, the reminders' buttons. */
  rowRaised: '#37474F',
  /** A grey card: the home screen's episodes, a secondary button. */
  card: '#424242',
  /** A dark slate panel: the bar after the player, the backup's preview. */
  panel: '#263238',
  /** The panel of a message that says something went well. */
  panelSuccess: '#1B3A2A',
  /** The panel of a message that says something failed. */
  panelError: '#4A1C1C',
  /** The dark veil under icons over a picture (the anime page's banner), and its clear end. */
  scrim: 'rgba(0, 0, 0, 0.85)',
  scrimClear: 'rgba(0, 0, 0, 0)',
  /** The button that erases everything. */
  danger: '#B71C1C',
} as const;

