import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colorTextoClaro } from '@/app/global_widgets/colors';
import { S } from '@/app/strings';
import { Nav } from '@/platform/kit';

/** The app bars' background, left to right. */
export const APP_BAR_GRADIENT = ['#083070', '#680088'] as const;
export const APP_BAR_HEIGHT = 56;

function Bar({ leading, title, actions }: { leading?: ReactNode; title: string; actions?: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <LinearGradient
      colors={APP_BAR_GRADIENT}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={{ paddingTop: insets.top }}
    >
      <View style={styles.bar} accessibilityRole="header">
        {leading}
        <Text style={[styles.title, !leading && styles.titleAlone]} numberOfLines={1}>
          {title}
        </Text>
        {actions}
      </View>
    </LinearGradient>
  );
}

interface AppBarProps {
  title: string;
  /** Opens the search page over the current screen. */
  onSearch?: () => void;
  /** Opens the drawer of the current screen. */
  onMenu?: () => void;
}

/** The browsing screens' bar: the title, then the search and menu actions. */
export function AppBar({ title, onSearch, onMenu }: AppBarProps) {
  return (
    <Bar
      title={title}
      actions={
        <>
          <Pressable
            style={styles.action}
            onPress={onSearch}
            accessibilityRole="button"
            accessibilityLabel={S.appBar.search}
            hitSlop={8}
          >
            <MaterialIcons name="search" size={24} color={colorTextoClaro} />
          </Pressable>
          <Pressable
            style={styles.action}
            onPress={onMenu}
            accessibilityRole="button"
            accessibilityLabel={S.appBar.menu}
            hitSlop={8}
          >
            <MaterialIcons name="menu" size={24} color={colorTextoClaro} />
          </Pressable>
        </>
      }
    />
  );
}

export function appBar(props: AppBarProps) {
  return <AppBar {...props} />;
}

/** A pushed screen's bar: a back arrow, then the title. The arrow closes the screen if it can. */
export function AppBar2({ title }: { title: string }) {
  return (
    <Bar
      title={title}
      leading={
        <Pressable
          style={styles.back}
          onPress={() => {
            if (Nav.canGoBack()) Nav.back();
          }}
          accessibilityRole="button"
          accessibilityLabel={S.appBar.back}
          hitSlop={8}
        >
          <MaterialIcons name="arrow-back" size={24} color={colorTextoClaro} />
        </Pressable>
      }
    />
  );
}

export function appBar2(title: string) {
  return <AppBar2 title={title} />;
}

const styles = StyleSheet.create({
  bar: { height: APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, color: colorTextoClaro, fontSize: 20, fontWeight: '500' },
  titleAlone: { marginLeft: 16 },
  // 48 by 48 to touch; the icons keep their place, 10 points of space on either side of a
  // 28-point box as before.
  action: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  back: { width: 56, height: APP_BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
});
