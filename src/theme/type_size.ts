/** The sizes of text, named by what they are used for. */
export const typeSize = {
  /** A cover's flag. */
  tiny: 11,
  /** A cover's badge, the date under a row's title. */
  caption: 12,
  /** A side note: the order of the episodes, a day's line in the calendar. */
  small: 13,
  /** A button's label, a hint under a message, a row's subtitle. */
  label: 14,
  /** A row's title, a notice's words, a line that must be read first. */
  emphasis: 15,
  /** Running text. */
  body: 16,
  /** A screen's heading, a menu's items. */
  title: 18,
  /** A dialog's title, the app bar's title. */
  headline: 20,
} as const;
