import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { S } from '@/app/strings';
import { defineScreen, Nav, useScreenTitle } from '@/platform/kit';
import { logInfo } from '@/platform/log';
import { palette, spacing, typeSize } from '@/theme';

import { tomarFragmento } from './fragmento';
import { servicio } from './servicio';

/** The route of the "Sincronización" screen, where the AniList section is. */
export const SINCRONIZACION = '/Sincronizacion';

/**
 * The web build's redirect, "/anilist": reads and removes the fragment at once, hands it to
 * the connection, and goes on to "Sincronización" whatever the outcome.
 */
export function AniListConectando() {
  useScreenTitle(S.anilist.title);
  useEffect(() => {
    const fragment = tomarFragmento();
    void servicio()
      .aceptar(fragment)
      .catch((error: unknown) => logInfo(`[AniList] conexión fallida: ${String(error)}`))
      .finally(() => {
        Nav.back();
        void Nav.toRoute(SINCRONIZACION).catch(() => undefined);
      });
  }, []);
  return (
    <View style={styles.page} testID="anilist-conectando">
      <ActivityIndicator color={palette.accent} size="large" />
      <Text style={styles.text} role="status">
        {S.anilist.conectando}
      </Text>
    </View>
  );
}

export const AniListConectandoScreen = defineScreen('AniList', AniListConectando);

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.md,
    backgroundColor: palette.background,
  },
  text: { color: palette.text, fontSize: typeSize.title },
});
