import { Drawer } from 'react-native-drawer-layout';

import type { DrawerFrameProps } from './drawer_frame_props';

/** The web's drawer: drawn over the screen from the left. */
export function DrawerFrame({
  open,
  onOpen,
  onClose,
  overlayLabel,
  backgroundColor,
  renderDrawer,
  children,
}: DrawerFrameProps) {
  return (
    <Drawer
      open={open}
      onOpen={onOpen}
      onClose={onClose}
      drawerPosition="left"
      drawerType="front"
      drawerStyle={{ backgroundColor }}
      overlayAccessibilityLabel={overlayLabel}
      renderDrawerContent={renderDrawer}
    >
      {children}
    </Drawer>
  );
}
