export interface EmbeddedPageProps {
  /** The address the view loads itself; this load is never put to `onNavigation`. */
  url: string;
  /** What a screen reader calls the view. */
  label: string;
  /**
   * Every other navigation the page starts; true lets it happen. Where a view cannot
   * stop a navigation (a browser frame), it reloads `url` when this answers false.
   */
  onNavigation: (url: string) => boolean;
  /** The page asked for a new window; none is ever opened. */
  onOpenWindow: (url: string) => void;
  /** The view loads `url` afresh after a navigation it could not stop was refused. */
  onReload?: (url: string) => void;
  onLoadStart: (url: string) => void;
  onLoadEnd: (url: string) => void;
}
