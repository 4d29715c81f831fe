/** The grey swatch's primary shade. */
export const colorTextoClaro = '#9E9E9E';
/** Shade 850 of the grey swatch. */
export const colorFondo = '#303030';

/**
 * The application's colours, named by what they are for. The notice screens' two named
 * colours keep their own names above; the palette hands them on under their roles.
 */
export const palette = {
  /** Blue grey: progress indicators, the accent buttons, icons on the anime page. */
  accent: '#607D8B',
  /** A darker blue grey: the backup screen's buttons. */
  accentDark: '#546E7A',
  /** A darker blue grey still: the button of a failure view. */
  accentDarker: '#455A64',
  /** A lighter blue grey: what is off or only suggested (a switch off, a placeholder). */
  accentMuted: '#78909C',
  /** Light blue: an action on a dark bar ("Ver", "Ir"), a switch that is on. */
  action: '#90CAF9',

  /** The app's two brand colours: the app bar's gradient runs from the blue to the purple. */
  brandBlue: '#083070',
  brandPurple: '#680088',

  /** The screens' background. */
  background: colorFondo,
  /** Texts, titles and icons on the dark screens. */
  text: colorTextoClaro,
  /** Text that must stand out: on an accent button, a heading, a count. */
  textBright: '#FFFFFF',
  /** A light grey for text on a dark surface: a notice's message, the player's messages. */
  textLight: '#E0E0E0',
  /** The hint in an empty field on the search bar. */
  textPlaceholder: '#757575',
  /** Text that tells of a failure. */
  textError: '#FFCDD2',
  /** Text that warns of something missing (episodes the list skips). */
  textWarning: '#FFAB91',
  /** Text that says something is new (an episode out since the last look). */
  textNew: '#FFB74D',

  /** Deep navy: rows, cards of unwatched episodes, fields, the drawer and the tab bar. */
  row: '#001020',
  /** A raised slate: a watched episode, a range, the reminders' buttons. */
  rowRaised: '#37474F',
  /** A grey card: the home screen's episodes, a secondary button, a dialog. */
  card: '#424242',
  /** A dark slate panel: the bar after the player, the backup's preview. */
  panel: '#263238',
  /** The panel of a message that says something went well. */
  panelSuccess: '#1B3A2A',
  /** The panel of a message that says something failed. */
  panelError: '#4A1C1C',
  /** The search screen's bar. */
  searchBar: '#212121',
  /** A notice's dark surface. */
  snackbar: 'rgba(33,33,33,0.95)',
  /** Where a notice about storage starts its gradient (it ends in `text`). */
  snackbarStorage: '#8D3A3A',
  /** The veil a dialog lays over the screen behind it. */
  barrier: 'rgba(0,0,0,0.54)',
  /** The dark veil under icons over a picture (the anime page's banner), and its clear end. */
  scrim: 'rgba(0, 0, 0, 0.85)',
  scrimClear: 'rgba(0, 0, 0, 0)',
  /** Behind a video and the pages that play one. */
  player: '#000000',
  /** The shadow a raised dialog casts. */
  shadow: '#000',

  /** A cover's badge (the episode's number), its flag (what kind it is) and the track of its progress. */
  coverBadge: '#03A9F4',
  coverFlag: '#E65100',
  coverTrack: 'rgba(0,0,0,0.6)',

  /** The button that erases everything. */
  danger: '#B71C1C',
} as const;
