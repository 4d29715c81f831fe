/*
 * Draws the AniList part of the sync screen from the observable state of one `AniListService`. The
 * outer component picks the service, starts it and keeps the heading in place. The inner one
 * chooses what goes under it: no client, loading, disconnected or connected. Presses call the
 * service and nothing is kept here, so a result shows up when the service's fields change and MobX
 * draws again.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/app/global_widgets/button';
import { S } from '@/app/strings';
import { logInfo } from '@/platform/log';
import { palette, spacing, typeSize } from '@/theme';

import type { AniListService } from './anilist_service';
import { buscarEnCatalogo } from './buscar';
import { servicio } from './servicio';

/**
 * Keyed by the service's `fallo`. A failure of the network and one of the server read the same to
 * the user; a kind without an entry here would draw an empty line.
 */
const FALLOS: Record<string, string> = {
  conectar: S.anilist.noConectado,
  red: S.anilist.sinConexion,
  servidor: S.anilist.sinConexion,
};

/** The "AniList" section of the sync screen: connecting, matches, sending and bringing back. */
export const AniListSection = observer(function AniListSection({
  service,
}: {
  service?: AniListService;
}) {
  // `servicio()` hands back the same instance on each render, so `s` is stable and the effect
  // below runs once per mount, not once per render.
  const s = service ?? servicio();
  useEffect(() => {
    // An effect can't await, so a failed start is caught here and logged; otherwise it would be an
    // unhandled rejection.
    void s
      .init()
      .catch((error: unknown) => logInfo(`[AniList] no ha podido empezar: ${String(error)}`));
  }, [s]);
  return (
    <View style={styles.section} testID="anilist-section">
      <Text style={styles.heading} accessibilityRole="header">
        {S.anilist.title}
      </Text>
      <Body s={s} />
    </View>
  );
});

/**
 * An observer of its own: MobX tracks what a component reads while rendering, and the service's
 * fields are read here, so their changes redraw this part and not the heading.
 */
const Body = observer(function Body({ s }: { s: AniListService }) {
  if (s.estado === 'sin-cliente') {
    return <Text style={styles.text}>{S.anilist.sinCliente}</Text>;
  }
  // Draws nothing while loading, so the connect button doesn't flash up before a stored account is
  // known.
  if (s.estado === 'cargando') return null;
  const fallo = s.fallo ? <Text style={styles.error}>{FALLOS[s.fallo]}</Text> : null;
  // The check on `cuenta` also narrows its type, which `s.cuenta.name` below relies on.
  if (s.estado === 'desconectado' || !s.cuenta) {
    return (
      <>
        {fallo}
        <View style={styles.buttons}>
          <Button
            variant="filled"
            color={palette.accentDark}
            label={S.anilist.conectar}
            onPress={() => void s.conectar()}
          />
        </View>
      </>
    );
  }
  // An expired session keeps this view: the account and the pending count stay, with a warning and
  // a second way to connect. `sinConexion` is held back while `fallo` is set, since a `fallo` of
  // "red" already draws that same text. `traidos` is compared with undefined so that bringing back
  // 0 entries is still reported.
  return (
    <>
      <Text style={styles.text} testID="anilist-cuenta">
        {S.anilist.conectado(s.cuenta.name)}
      </Text>
      {s.caducada ? (
        <Text style={styles.error} role="alert">
          {S.anilist.caducada}
        </Text>
      ) : null}
      {fallo}
      {s.sinConexion && !s.fallo ? <Text style={styles.text}>{S.anilist.sinConexion}</Text> : null}
      <Text style={styles.text} testID="anilist-pendientes">
        {S.anilist.pendientes(s.pendientes)}
      </Text>
      <View style={styles.buttons}>
        {s.porRevisar > 0 ? (
          <Button
            variant="outlined"
            color={palette.accentDark}
            label={S.anilist.revisar(s.porRevisar)}
            onPress={() => void s.revisar()}
          />
        ) : null}
        <Button
          variant="outlined"
          color={palette.accentDark}
          label={s.trayendo ? S.anilist.trayendo : S.anilist.traer}
          disabled={s.trayendo}
          onPress={() => void s.traer()}
        />
        {s.caducada ? (
          <Button
            variant="filled"
            color={palette.accentDark}
            label={S.anilist.conectar}
            onPress={() => void s.conectar()}
          />
        ) : null}
        <Button
          variant="outlined"
          color={palette.accentDark}
          label={S.anilist.desconectar}
          onPress={() => void s.desconectar()}
        />
      </View>
      {s.traidos !== undefined ? (
        <Text style={styles.text} role="status">
          {S.anilist.traido(s.traidos)}
        </Text>
      ) : null}
      {s.sinCoincidencia.length > 0 ? (
        <View testID="anilist-no-en-lista">
          <Text style={[styles.text, styles.subheading]} accessibilityRole="header">
            {S.anilist.noEnLista}
          </Text>
          {s.sinCoincidencia.map((e) => (
            <View key={e.mediaId} style={styles.row}>
              <Text style={[styles.text, styles.rowText]} numberOfLines={2}>
                {e.romaji}
              </Text>
              <Button
                variant="text"
                touch
                label={S.anilist.buscar}
                accessibilityLabel={S.anilist.buscarEn(e.romaji)}
                onPress={() => buscarEnCatalogo(e.romaji)}
              />
            </View>
          ))}
        </View>
      ) : null}
    </>
  );
});

const styles = StyleSheet.create({
  section: { paddingVertical: spacing.md, gap: spacing.xs },
  // as the WebDAV section's heading above it
  heading: {
    color: palette.textBright,
    fontSize: typeSize.body,
    fontWeight: 'bold',
    marginTop: spacing.xs,
  },
  subheading: { fontWeight: 'bold', marginTop: spacing.xs },
  text: { color: palette.text, fontSize: typeSize.body },
  error: { color: palette.textError, fontSize: typeSize.body },
  buttons: { gap: spacing.xs, alignItems: 'flex-start' },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowText: { flex: 1 },
});
