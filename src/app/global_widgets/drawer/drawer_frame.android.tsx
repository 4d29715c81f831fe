import { useEffect, useRef, type ReactElement } from 'react';
import { DrawerLayoutAndroid } from 'react-native';

import type { DrawerFrameProps } from './drawer_frame_props';

/**
 * The phone's drawer: the platform's own drawer layout, which slides and follows the finger
 * natively, with no animation library in the bundle. It is told to open or close whenever
 * the frame's state changes; what the user does to it comes back through its callbacks.
 */
export function DrawerFrame({
  open,
  onOpen,
  onClose,
  backgroundColor,
  renderDrawer,
  children,
}: DrawerFrameProps) {
  const layout = useRef<DrawerLayoutAndroid>(null);
  useEffect(() => {
    if (open) layout.current?.openDrawer();
    else layout.current?.closeDrawer();
  }, [open]);
  return (
    <DrawerLayoutAndroid
      ref={layout}
      drawerPosition="left"
      drawerBackgroundColor={backgroundColor}
      onDrawerOpen={onOpen}
      onDrawerClose={onClose}
      renderNavigationView={() => renderDrawer() as ReactElement}
    >
      {children}
    </DrawerLayoutAndroid>
  );
}
