import type { ReactNode } from 'react';

/** What a screen's frame asks of the drawer beside its content, on every platform. */
export interface DrawerFrameProps {
  open: boolean;
  /** The user opened it with a swipe from the left edge. */
  onOpen: () => void;
  /** The user closed it: a swipe, a tap beside it. */
  onClose: () => void;
  /** What a screen reader calls the area beside the open drawer, where a tap closes it. */
  overlayLabel: string;
  backgroundColor: string;
  renderDrawer: () => ReactNode;
  children: ReactNode;
}
