import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { useState, type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { CategoriaModel } from '@/app/data/model/model';
import { colorTextoClaro } from '@/app/global_widgets/colors';
import { S } from '@/app/strings';
import { Nav, type ClassScreen, type RouteName } from '@/platform/kit';
import { logInfo } from '@/platform/log';
import { palette, spacing, typeSize } from '@/theme';

import { openFromDrawer } from './drawer_navigation';
import { generos } from './generos';
import { type ScaffoldKey, useScaffoldKey } from './scaffold';

/**
 * The screens that the drawer opens: in place of the current one (on the web, over the
 * first screen when that is the current one).
 */
export interface DrawerScreens {
  home: ClassScreen;
  favoritos: ClassScreen;
  directorio: ClassScreen;
  enEmision: ClassScreen;
  historial: ClassScreen;
  copiaSeguridad: ClassScreen;
  sincronizacion: ClassScreen;
  proximos: ClassScreen;
  acercaDe: ClassScreen;
}

let screens: DrawerScreens | undefined;

/**
 * Tells the drawer which screens to open. The route table does this once, so the drawer
 * never imports the screens that show it.
 */
export function setDrawerScreens(value: DrawerScreens): void {
  screens = value;
}

/** The first home screen sits on "/"; the drawer's "Inicio" opens it on its class's route. */
const FIRST_HOME: RouteName = '/';

function openItem(which: keyof DrawerScreens, key: ScaffoldKey): void {
  if (!screens) {
    logInfo('El menú no conoce sus pantallas: falta la tabla de rutas');
    return;
  }
  // Asking for the screen that is already current does nothing: the drawer stays open.
  openFromDrawer(screens[which], [FIRST_HOME, screens.home.name], () => key.closeDrawer());
}

/** Opens a genre's list over the current screen, whose drawer stays open underneath. */
function openGenero(categoria: CategoriaModel): void {
  void Nav.toNamed('/categoria', categoria);
}

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** One entry of a menu: its icon, its label, and what a tap does. */
export function Item({
  icon,
  label,
  onPress,
  trailing,
  expanded,
  a11yLabel,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  trailing?: IconName;
  expanded?: boolean;
  a11yLabel?: string;
}) {
  return (
    <Pressable
      style={styles.item}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={a11yLabel ?? label}
      accessibilityState={expanded === undefined ? undefined : { expanded }}
    >
      <MaterialIcons name={icon} size={24} color={colorTextoClaro} />
      <Text style={styles.itemText} numberOfLines={1}>
        {label}
      </Text>
      {trailing && <MaterialIcons name={trailing} size={24} color={colorTextoClaro} />}
    </Pressable>
  );
}

export function Divider({ thickness = 1 }: { thickness?: number }) {
  return <View style={[styles.divider, { height: thickness }]} />;
}

/** The application's menu: the main screens and, under "Categorías", the forty genres. */
export const AppDrawer = observer(function AppDrawer() {
  const key = useScaffoldKey();
  const insets = useSafeAreaInsets();
  // Each drawer builds its own genre records.
  const [categorias] = useState(generos);
  const expanded = key.categoriasExpanded;
  return (
    <ScrollView
      style={styles.drawer}
      contentContainerStyle={{ paddingTop: insets.top, paddingBottom: insets.bottom }}
      testID="app-drawer"
    >
      <Item icon="home" label={S.drawer.inicio} onPress={() => openItem('home', key)} />
      <Divider />
      <Item icon="favorite" label={S.drawer.favoritos} onPress={() => openItem('favoritos', key)} />
      <Divider />
      <Item icon="event" label={S.drawer.proximos} onPress={() => openItem('proximos', key)} />
      <Divider />
      <Item icon="list" label={S.drawer.directorio} onPress={() => openItem('directorio', key)} />
      <Divider />
      <Item
        icon="list"
        label={S.drawer.categorias}
        trailing="keyboard-arrow-down"
        expanded={expanded}
        onPress={() => key.toggleCategorias()}
      />
      {expanded &&
        categorias.map((categoria) => (
          <Pressable
            key={categoria.slug}
            style={styles.genre}
            onPress={() => openGenero(categoria)}
            accessibilityRole="button"
            accessibilityLabel={S.drawer.genre(categoria.label)}
          >
            <Text style={styles.genreText}>{categoria.label}</Text>
          </Pressable>
        ))}
      <Divider thickness={1.5} />
      <Item icon="live-tv" label={S.drawer.enEmision} onPress={() => openItem('enEmision', key)} />
      <Divider />
      <Item icon="history" label={S.drawer.historial} onPress={() => openItem('historial', key)} />
      <Divider />
      <Item
        icon="backup"
        label={S.drawer.copiaSeguridad}
        onPress={() => openItem('copiaSeguridad', key)}
      />
      <Divider />
      <Item
        icon="sync"
        label={S.drawer.sincronizacion}
        onPress={() => openItem('sincronizacion', key)}
      />
      <Divider />
      <Item
        icon="info-outline"
        label={S.drawer.acercaDe}
        onPress={() => openItem('acercaDe', key)}
      />
      <Divider />
    </ScrollView>
  );
});

/** A new drawer for a screen's frame. */
export function drawer() {
  return <AppDrawer />;
}

const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: palette.row },
  item: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    backgroundColor: palette.row,
    // The rows touch each other and the drawer's edges: the browser's focus ring goes inside.
    outlineOffset: -3,
  },
  itemText: { flex: 1, marginLeft: spacing.xl, color: colorTextoClaro, fontSize: typeSize.body },
  genre: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    backgroundColor: palette.row,
    outlineOffset: -3,
  },
  // The theme's text style, which is grey throughout the application.
  genreText: { color: colorTextoClaro, fontSize: typeSize.body },
  divider: { backgroundColor: palette.brandBlue },
});
