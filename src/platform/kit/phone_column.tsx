import { createContext, useContext, type ReactNode } from 'react';
import {
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { palette } from '@/theme';

import { drawsInColumn } from './phone_column_platform';

/** Windows wider than this draw the application in a column... */
export const COLUMN_FROM_WIDTH = 600;
/** ...this wide, a phone's width, centred on the page. */
export const COLUMN_WIDTH = 480;
/** The page around the column: the splash screen's colour. */

export interface ScreenSize {
  width: number;
  height: number;
}

interface Column {
  /** Whether the application is drawn in a column narrower than the window. */
  inColumn: boolean;
  size: ScreenSize;
}

const ColumnContext = createContext<Column | undefined>(undefined);

/** Where the application draws: the whole window, or the column on a wide browser window. */
export function columnLayout(window: ScreenSize, enabled: boolean = drawsInColumn): Column {
  const inColumn = enabled && window.width > COLUMN_FROM_WIDTH;
  return {
    inColumn,
    size: inColumn ? { width: COLUMN_WIDTH, height: window.height } : window,
  };
}

/**
 * The size screens lay themselves out for: the window's, or the column's when the application
 * draws in one. Every size derived from "the screen's width" reads it here.
 */
export function useScreenSize(): ScreenSize {
  const column = useContext(ColumnContext);
  const { width, height } = useWindowDimensions();
  return column?.size ?? { width, height };
}

/**
 * Holds everything the application draws. On a browser window wider than
 * `COLUMN_FROM_WIDTH` that is a centred column `COLUMN_WIDTH` wide, every screen, dialog, drawer
 * and notice inside it and laid out for its width; elsewhere, the whole window. The tree is the
 * same either way, so crossing the threshold re-lays the application out without rebuilding it.
 */
export function PhoneColumn({ enabled, children }: { enabled?: boolean; children: ReactNode }) {
  const { width, height } = useWindowDimensions();
  const column = columnLayout({ width, height }, enabled);
  return (
    <ColumnContext.Provider value={column}>
      <View style={[styles.page, column.inColumn && styles.pageAround]} testID="phone-page">
        <View
          style={[styles.column, column.inColumn && { width: column.size.width }]}
          testID="phone-column"
        >
          {children}
        </View>
      </View>
    </ColumnContext.Provider>
  );
}

/**
 * A screen that takes the whole window even when the application draws in a column: the
 * player. Elsewhere it simply fills its place.
 */
export function FullWindow({
  style,
  children,
  testID,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
}) {
  const column = useContext(ColumnContext);
  return (
    <View style={[styles.fill, style, column?.inColumn && fixedOverWindow]} testID={testID}>
      {children}
    </View>
  );
}

/**
 * Over the whole browser window, whatever column holds it: nothing between it and the page
 * transforms or filters, so the window is what a fixed position is taken against.
 */
const fixedOverWindow = {
  position: 'fixed',
  top: 0,
  left: 0,
  right: 0,
  bottom: 0,
  zIndex: 1,
} as unknown as ViewStyle;

const styles = StyleSheet.create({
  page: { flex: 1 },
  pageAround: { alignItems: 'center', backgroundColor: palette.background },
  // The drawer waits beside the column, out of sight: nothing shows past its edges.
  column: { flex: 1, width: '100%', overflow: 'hidden' },
  fill: { flex: 1 },
});
