import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appBar } from '@/app/global_widgets/app_bar';
import { Button } from '@/app/global_widgets/button';
import { colorTextoClaro } from '@/app/global_widgets/colors';
import { Divider, Item as MenuItem } from '@/app/global_widgets/drawer/drawer';
import { Scaffold, type ScaffoldKey } from '@/app/global_widgets/drawer/scaffold';
import { S } from '@/app/strings';
import { findController, Nav, type ClassScreen } from '@/platform/kit';
import { palette, spacing, typeSize } from '@/theme';

import {
  FavoritosSinConexionScreen,
  HistorialSinConexionScreen,
  ProximosSinConexionScreen,
} from './screens';
import { SinConexionController } from './sin_conexion_controller';

/** The feature's controller, registered by the root beside the launch's. */
export function sinConexion(): SinConexionController {
  return findController(SinConexionController);
}

function replaceWith(screen: ClassScreen): void {
  // Asking for the screen that is already current does nothing: the menu stays open.
  void Nav.off(screen);
}

/** The menu without a connection: only the screens that the device's own data fills. */
function MenuSinConexion() {
  const insets = useSafeAreaInsets();
  return (
    <ScrollView
      style={styles.menu}
      contentContainerStyle={{ paddingTop: insets.top, paddingBottom: insets.bottom }}
      testID="app-drawer"
    >
      <MenuItem
        icon="favorite"
        label={S.drawer.favoritos}
        onPress={() => replaceWith(FavoritosSinConexionScreen)}
      />
      <Divider />
      <MenuItem
        icon="event"
        label={S.drawer.proximos}
        onPress={() => replaceWith(ProximosSinConexionScreen)}
      />
      <Divider />
      <MenuItem
        icon="history"
        label={S.drawer.historial}
        onPress={() => replaceWith(HistorialSinConexionScreen)}
      />
      <Divider />
    </ScrollView>
  );
}

/** "Conexión recuperada" with "Continuar", while the platform reports a network. */
const ConnectionBar = observer(function ConnectionBar({
  controller,
}: {
  controller: SinConexionController;
}) {
  const insets = useSafeAreaInsets();
  if (!controller.connected) return null;
  const busy = controller.continuing;
  return (
    <View style={{ paddingBottom: insets.bottom }}>
      <View style={styles.bar} role="status" accessibilityLiveRegion="polite" testID="conexion-bar">
        <Text style={styles.message} numberOfLines={2}>
          {S.sinConexion.back}
        </Text>
        {busy && <ActivityIndicator color={palette.action} accessibilityLabel={S.splash.loading} />}
        <Button
          variant="text"
          touch
          label={S.sinConexion.continue}
          color={palette.action}
          onPress={() => void controller.continuar()}
          disabled={busy}
          accessibilityState={{ disabled: busy, busy }}
          style={styles.action}
          labelStyle={styles.actionText}
        />
      </View>
    </View>
  );
});

/**
 * An offline screen's frame: its title with the menu button alone (a search needs the
 * network), the offline menu, and the bar that offers to go on once the network is back.
 * While it shows, the feature follows the network.
 */
export function SinConexionFrame({
  title,
  scaffoldKey,
  body,
}: {
  title: string;
  scaffoldKey: ScaffoldKey;
  body: ReactNode;
}) {
  const controller = sinConexion();
  useEffect(() => controller.follow(), [controller]);
  return (
    <Scaffold
      scaffoldKey={scaffoldKey}
      appBar={appBar({ title, onMenu: () => scaffoldKey.openDrawer() })}
      body={body}
      drawer={<MenuSinConexion />}
      bottomBar={<ConnectionBar controller={controller} />}
    />
  );
}

const styles = StyleSheet.create({
  menu: { flex: 1, backgroundColor: palette.row },
  bar: {
    minHeight: 56,
    margin: spacing.xs,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    backgroundColor: palette.panel,
    borderRadius: 6,
    paddingLeft: spacing.md,
    elevation: 6,
  },
  message: { flex: 1, color: colorTextoClaro, fontSize: typeSize.emphasis },
  action: { paddingHorizontal: spacing.md },
  actionText: { fontSize: typeSize.emphasis, fontWeight: 'bold' },
});
