import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '@/app/global_widgets/button';
import { colorTextoClaro } from '@/app/global_widgets/colors';
import { S } from '@/app/strings';
import { Nav, useScreenTitle } from '@/platform/kit';
import { palette, spacing, typeSize } from '@/theme';

/** The app bars' background, left to right. */
export const APP_BAR_GRADIENT = [palette.brandBlue, palette.brandPurple] as const;
export const APP_BAR_HEIGHT = 56;

/** A bar's title is its screen's too: the browser tab shows it. */
function Bar({
  leading,
  title,
  actions,
}: {
  leading?: ReactNode;
  title: string;
  actions?: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  useScreenTitle(title);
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
  /** Opens the search page over the current screen; none: the bar offers no search. */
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
          {onSearch && (
            <Button
              variant="icon"
              label={S.appBar.search}
              icon="search"
              onPress={onSearch}
              hitSlop={8}
            />
          )}
          <Button variant="icon" label={S.appBar.menu} icon="menu" onPress={onMenu} hitSlop={8} />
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
        <Button
          variant="icon"
          label={S.appBar.back}
          icon="arrow-back"
          onPress={() => {
            if (Nav.canGoBack()) Nav.back();
          }}
          hitSlop={8}
          style={styles.back}
        />
      }
    />
  );
}

export function appBar2(title: string) {
  return <AppBar2 title={title} />;
}

const styles = StyleSheet.create({
  bar: { height: APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, color: colorTextoClaro, fontSize: typeSize.headline, fontWeight: '500' },
  titleAlone: { marginLeft: spacing.md },
  back: { width: 56, height: APP_BAR_HEIGHT },
});
