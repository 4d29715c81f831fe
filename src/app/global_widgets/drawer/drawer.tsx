import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { useState, type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { CategoriaModel } from '@/app/data/model/model';
import { colorTextoClaro } from '@/app/global_widgets/colors';
import { S } from '@/app/strings';
import { Nav, type ClassScreen } from '@/platform/kit';

import { generos } from './generos';
import { DRAWER_BACKGROUND, DRAWER_DIVIDER, useScaffoldKey } from './scaffold';

/** The screens that the drawer puts in place of the current one. */
export interface DrawerScreens {
  home: ClassScreen;
  favoritos: ClassScreen;
  directorio: ClassScreen;
  enEmision: ClassScreen;
  historial: ClassScreen;
  copiaSeguridad: ClassScreen;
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

function replaceWith(which: keyof DrawerScreens): void {
  if (!screens) {
    console.log('El menú no conoce sus pantallas: falta la tabla de rutas');
    return;
  }
  // Asking for the screen that is already current does nothing: the drawer stays open.
  void Nav.off(screens[which]);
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
      <Item icon="home" label={S.drawer.inicio} onPress={() => replaceWith('home')} />
      <Divider />
      <Item icon="favorite" label={S.drawer.favoritos} onPress={() => replaceWith('favoritos')} />
      <Divider />
      <Item icon="event" label={S.drawer.proximos} onPress={() => replaceWith('proximos')} />
      <Divider />
      <Item icon="list" label={S.drawer.directorio} onPress={() => replaceWith('directorio')} />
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
      <Item icon="live-tv" label={S.drawer.enEmision} onPress={() => replaceWith('enEmision')} />
      <Divider />
      <Item icon="history" label={S.drawer.historial} onPress={() => replaceWith('historial')} />
      <Divider />
      <Item
        icon="backup"
        label={S.drawer.copiaSeguridad}
        onPress={() => replaceWith('copiaSeguridad')}
      />
      <Divider />
      <Item icon="info-outline" label={S.drawer.acercaDe} onPress={() => replaceWith('acercaDe')} />
      <Divider />
    </ScrollView>
  );
});

/** A new drawer for a screen's frame. */
export function drawer() {
  return <AppDrawer />;
}

const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: DRAWER_BACKGROUND },
  item: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: DRAWER_BACKGROUND,
  },
  itemText: { flex: 1, marginLeft: 32, color: colorTextoClaro, fontSize: 16 },
  genre: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 16,
    backgroundColor: DRAWER_BACKGROUND,
  },
  // The theme's text style, which is grey throughout the application.
  genreText: { color: colorTextoClaro, fontSize: 16 },
  divider: { backgroundColor: DRAWER_DIVIDER },
});
