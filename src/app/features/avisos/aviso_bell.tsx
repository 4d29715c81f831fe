import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { createElement, useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AnimeData } from '@/app/data/model/model';
import { Button } from '@/app/global_widgets/button';
import { colorTextoClaro } from '@/app/global_widgets/colors';
import { showSaveFailed } from '@/app/global_widgets/storage_notices';
import { useWatched } from '@/app/global_widgets/use_watched';
import type { AnimePageController } from '@/app/modules/anime_page/anime_page_controller';
import { S } from '@/app/strings';
import { showDialog, showSnackbar } from '@/platform/kit';
import { logInfo } from '@/platform/log';
import { palette, spacing, typeSize } from '@/theme';

import { avisoKey } from './aviso';
import { avisos as appAvisos } from './avisos';
import type { AvisosService } from './avisos_service';
import { nombreDelDia } from './fecha_aviso';

function followFailed(error: unknown): void {
  logInfo(`Avisos: no se pueden seguir: ${String(error)}`);
}

function notice(
  message: string,
  icon: 'notifications-active' | 'notifications-off',
): Promise<void> {
  return showSnackbar({
    title: S.avisos.noticeTitle,
    message,
    icon: createElement(MaterialIcons, { name: icon, size: 24, color: palette.textBright }),
    duration: 2500,
    gradient: [palette.accent, palette.text],
    textColor: palette.textBright,
  });
}

/** The words before the system's prompt: true when the user goes on to it. */
async function explain(): Promise<boolean> {
  const answer = await showDialog<boolean>(
    (close) => (
      <View testID="avisos-permiso">
        <Text style={styles.dialogTitle} accessibilityRole="header">
          {S.avisos.permissionTitle}
        </Text>
        <Text style={styles.dialogBody}>{S.avisos.permissionMessage}</Text>
        <View style={styles.dialogActions}>
          <Button variant="text" label={S.avisos.permissionContinue} onPress={() => close(true)} />
        </View>
      </View>
    ),
    { label: S.avisos.permissionTitle },
  );
  return answer === true;
}

/**
 * The first "Avisarme" explains, then asks the system. Returns the line to add to the notice
 * when notifications stay off, said once only.
 */
async function askPermission(avisos: AvisosService): Promise<string | null> {
  const { scheduler, db } = avisos;
  let state = await scheduler.permission();
  if (state === 'unsupported' || state === 'granted') return null;
  if (state === 'undetermined' && db.ajuste('permisoExplicado') !== true) {
    await db.setAjuste('permisoExplicado', true).catch(() => undefined);
    if (await explain()) state = (await scheduler.requestPermission()) ? 'granted' : 'denied';
  }
  if (state === 'granted') return null;
  if (db.ajuste('rechazoDicho') === true) return null;
  await db.setAjuste('rechazoDicho', true).catch(() => undefined);
  return S.avisos.permissionRefused;
}

interface BellParts {
  data: AnimeData;
  controller: AnimePageController;
  avisos: AvisosService;
}

/**
 * Sets the reminder of the page's next episode (and makes the anime a favourite, as a
 * reminder needs one), or removes it, and says how it went.
 */
async function toggle({ data, controller, avisos }: BellParts, key: string, on: boolean) {
  try {
    if (on) {
      await avisos.quitar(key);
      void notice(S.avisos.removed, 'notifications-off');
      return;
    }
    const refused = await askPermission(avisos);
    const set = await avisos.activar(controller.anime, data);
    if (!set) return;
    let message = S.avisos.set(nombreDelDia(set));
    if (!controller.isFavorite()) {
      try {
        await controller.database.insertToFav(controller.anime);
        message = S.avisos.setAndFavorite(nombreDelDia(set));
        void controller.lista.corazonPuesto(controller.anime, data);
      } catch (error) {
        // The reminder is set; the favourite is not, and the user is told so.
        showSaveFailed(error);
      }
    }
    if (refused) message += `\n${refused}`;
    void notice(message, 'notifications-active');
  } catch (error) {
    logInfo(`Avisos: no se ha podido guardar: ${String(error)}`);
    void notice(S.avisos.failed, 'notifications-off');
  }
}

/**
 * What the bell shows and does: whether it shows at all (the boxes are open, and the page
 * gives a date or a reminder is set), whether the reminder is on, whether a change is under
 * way, and the press. Each visit of the page reads the date again, so a moved date moves the
 * reminder and a finished anime drops it.
 */
function useAvisoBell(parts: BellParts) {
  const { data, controller, avisos } = parts;
  const [busy, setBusy] = useState(false);
  // The reminder's own key: the address it was read from, whatever base the catalogue has now.
  const key = avisoKey(controller.anime.baseUrl, controller.anime.link);

  useWatched(avisos.db, undefined, followFailed);
  useEffect(() => {
    avisos
      .releer(controller.anime, data)
      .catch((error: unknown) => logInfo(`Avisos: no se ha podido releer: ${String(error)}`));
  }, [avisos, controller, data]);

  // Until the reminders' boxes are open there is no bell.
  const open = avisos.listo;
  const on = open && avisos.get(key) !== undefined;
  const shown = open && (on || avisos.fechaDe(data) !== null);

  const onPress = useCallback(async () => {
    if (busy) return;
    setBusy(true);
    try {
      await toggle({ data, controller, avisos }, key, on);
    } finally {
      setBusy(false);
    }
  }, [avisos, busy, controller, data, key, on]);

  return { shown, on, busy, onPress };
}

/**
 * The bell beside the episodes heading of an airing anime whose notice gives a date: sets or
 * removes the reminder of its next episode.
 */
export function AvisoBell({
  data,
  controller,
  avisos = appAvisos,
}: {
  data: AnimeData;
  controller: AnimePageController;
  avisos?: AvisosService;
}) {
  const { shown, on, busy, onPress } = useAvisoBell({ data, controller, avisos });
  if (!shown) return null;
  return (
    <Button
      variant="iconLabel"
      label={on ? S.avisos.bellOn : S.avisos.bell}
      icon={on ? 'notifications-active' : 'notifications-none'}
      iconSize={22}
      color={palette.accent}
      onPress={onPress}
      disabled={busy}
      accessibilityState={{ selected: on, busy }}
      hitSlop={6}
      testID="aviso-bell"
      style={styles.bell}
      labelStyle={styles.label}
    />
  );
}

const styles = StyleSheet.create({
  bell: {
    alignSelf: 'flex-start',
    marginHorizontal: spacing.row,
    paddingHorizontal: spacing.xs,
    paddingVertical: 0,
    minHeight: 44,
  },
  label: { fontWeight: 'bold' },
  dialogTitle: {
    color: colorTextoClaro,
    fontSize: typeSize.headline,
    fontWeight: '500',
    marginBottom: spacing.md,
  },
  dialogBody: { color: colorTextoClaro, fontSize: typeSize.body },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: spacing.md },
});
