/*
 * Draws the reminders as a list of days, under a header with the last check, the notification
 * permission, the time of day and the calendar export. `Proximos` makes one controller and hands
 * it down; `Body` and `Estado` observe its fields and send taps back to its methods, keeping no
 * state of their own. A change therefore travels from the controller to the screen, and the time
 * dialog returns its choice as a promise before anything is stored. `Body` is also exported by
 * itself, so another screen can supply the frame and the controller.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { memo, useCallback } from 'react';
import { Pressable, SectionList, StyleSheet, Text, View } from 'react-native';

import { HiddenScrollBehavior } from '@/app/behavior/hiddenScrollBehavior';
import { htmlText } from '@/app/data/html_text';
import { rebaseAddress } from '@/app/data/rules/rules';
import { AdSlotBar } from '@/app/global_widgets/ad_slot';
import { appBar } from '@/app/global_widgets/app_bar';
import { Button } from '@/app/global_widgets/button';
import { colorTextoClaro } from '@/app/global_widgets/colors';
import { CoverRow, CoverRowLine } from '@/app/global_widgets/cover_row';
import { cuando } from '@/app/global_widgets/cuando';
import { appBarActions } from '@/app/global_widgets/drawer/actions';
import { drawer } from '@/app/global_widgets/drawer/drawer';
import {
  Scaffold,
  defineDrawerScreen,
  type ScaffoldKey,
} from '@/app/global_widgets/drawer/scaffold';
import { useWatched } from '@/app/global_widgets/use_watched';
import { S } from '@/app/strings';
import { showDialog, useController } from '@/platform/kit';
import { palette, spacing, typeSize } from '@/theme';

import type { AvisoEpisodio } from './aviso';
import { episodioSiguiente } from './avisos_service';
import {
  HORAS,
  ProximosController,
  textoHora,
  type GrupoDia,
  type ProximosDeps,
} from './proximos_controller';

/**
 * Memoised on its two props, because the controller rebuilds its groups as the clock moves and
 * most of those passes change nothing in a row. It is not an observer: a field changed in place on
 * the same `aviso` does not redraw it by itself.
 */
const Row = memo(function Row({
  aviso,
  onPress,
}: {
  aviso: AvisoEpisodio;
  /**
   * Takes the reminder as an argument, so one function serves all the rows and its identity can
   * stay the same.
   */
  onPress: (aviso: AvisoEpisodio) => void;
}) {
  // Titles are stored with their character references ("Kimi &amp; yo") and are decoded when
  // shown, as the calendar export does too.
  const title = htmlText(aviso.title);
  // An empty `nuevo` means there is nothing new to tell, and the row then shows `next`. When there
  // is text, it takes the place of that line rather than adding a second one.
  const nuevo = aviso.nuevo ? S.avisos.nuevo(htmlText(aviso.nuevo)) : null;
  // The same function writes the DESCRIPTION of the exported event, so list and calendar name the
  // same episode: a last label "Episodio 12" with 12 episodes gives "Episodio 13".
  const next = S.avisos.next(episodioSiguiente(aviso.lastLabel, aviso.episodeCount));
  return (
    <CoverRow
      cover={rebaseAddress(aviso.cover)}
      title={title}
      onPress={() => onPress(aviso)}
      testID="proximos-row"
    >
      {nuevo ? (
        <CoverRowLine style={styles.nuevo} testID="proximos-nuevo">
          {nuevo}
        </CoverRowLine>
      ) : (
        <CoverRowLine>{next}</CoverRowLine>
      )}
    </CoverRow>
  );
});

/** Lets the user pick the reminders' time of day; undefined when the dialog is left. */
function pickHora(current: number): Promise<number | undefined> {
  // One tap on an option both chooses and closes, with no confirming step. Cancel calls `close`
  // without a value, which is how the caller tells leaving from choosing. When `current` is not
  // one of `HORAS`, no option is shown as checked.
  return showDialog<number>(
    (close) => (
      <View testID="proximos-hora">
        <Text style={styles.dialogTitle} accessibilityRole="header">
          {S.avisos.hourTitle}
        </Text>
        {HORAS.map((minutes) => (
          <Pressable
            key={minutes}
            style={styles.option}
            onPress={() => close(minutes)}
            accessibilityRole="radio"
            accessibilityState={{ checked: minutes === current }}
            accessibilityLabel={textoHora(minutes)}
          >
            <MaterialIcons
              name={minutes === current ? 'radio-button-checked' : 'radio-button-unchecked'}
              size={20}
              color={palette.accent}
            />
            <Text style={styles.optionText}>{textoHora(minutes)}</Text>
          </Pressable>
        ))}
        <View style={styles.dialogActions}>
          <Button variant="text" label={S.avisos.cancel} onPress={() => close()} />
        </View>
      </View>
    ),
    { label: S.avisos.hourTitle },
  );
}

/**
 * An observer apart from the list, so a new message or permission redraws this header without
 * redrawing the rows. While `permiso` is still null neither notification line appears, since
 * nothing is known yet; on a platform without settings neither appears at all.
 */
const Estado = observer(function Estado({ controller }: { controller: ProximosController }) {
  // Compared with undefined below, not by truth, so a time of 0 would still count as a check. The
  // age is measured against `controller.now`, an observable the clock tick moves, which keeps the
  // wording current without a timer here.
  const checked = controller.comprobadoEn;
  return (
    <View style={styles.estado}>
      <Text style={styles.small} testID="proximos-comprobado">
        {checked === undefined
          ? S.avisos.neverChecked
          : S.avisos.checked(cuando(checked, controller.now))}
      </Text>
      {controller.permiso === 'granted' && controller.avisos.scheduler.hasSettings && (
        <Text style={styles.small}>{S.avisos.notificationsOn}</Text>
      )}
      {controller.offerSettings && (
        <View style={styles.permiso}>
          <Text style={[styles.small, styles.fill]}>{S.avisos.notificationsOff}</Text>
          <Button
            variant="tonal"
            label={S.avisos.openSettings}
            icon="settings"
            onPress={() => void controller.openSettings()}
          />
        </View>
      )}
      <View style={styles.actions}>
        <Button
          variant="tonal"
          label={S.avisos.hour(textoHora(controller.hora))}
          icon="schedule"
          onPress={async () => {
            // Undefined means the dialog was left and the hour stays. The explicit comparison
            // matters because 0 is midnight, a valid number of minutes that a truth test would
            // drop. A change that fails is reported through `mensaje` by `setHora`.
            const minutes = await pickHora(controller.hora);
            if (minutes !== undefined) await controller.setHora(minutes);
          }}
        />
        {!controller.isEmpty && (
          <Button
            variant="tonal"
            label={S.avisos.calendar}
            icon="event"
            onPress={() => void controller.exportarCalendario()}
          />
        )}
      </View>
      {controller.mensaje && (
        <Text
          style={[styles.small, controller.mensaje.kind === 'error' && styles.error]}
          accessibilityRole={controller.mensaje.kind === 'error' ? 'alert' : undefined}
        >
          {controller.mensaje.text}
        </Text>
      )}
    </View>
  );
});

/**
 * Two things redraw the list: observing `grupos` covers the clock and the controller's own
 * changes, and following the controller covers reminders added or removed elsewhere, which would
 * otherwise wait for the next tick.
 */
const Body = observer(function Body({ controller }: { controller: ProximosController }) {
  // The list is the controller's, read again at each change of the reminders.
  useWatched(controller);
  // Kept stable between renders for the sake of the memoised `Row`: an inline function would be
  // new at each render and redraw all the visible rows.
  const onPress = useCallback(
    (aviso: AvisoEpisodio) => void controller.navegar(aviso),
    [controller],
  );
  // `SectionList` requires the items of a section under `data`. The spread makes a new object,
  // leaving the computed groups untouched, and keeps `titulo` for the section header.
  const sections = controller.grupos.map((g: GrupoDia) => ({ ...g, data: g.avisos }));
  return (
    <SectionList
      {...HiddenScrollBehavior}
      sections={sections}
      keyExtractor={(item) => item.key}
      renderItem={({ item }) => <Row aviso={item} onPress={onPress} />}
      renderSectionHeader={({ section }) => (
        <Text style={styles.day} accessibilityRole="header" testID="proximos-dia">
          {section.titulo}
        </Text>
      )}
      stickySectionHeadersEnabled={false}
      ListHeaderComponent={<Estado controller={controller} />}
      ListEmptyComponent={
        <View style={styles.empty} testID="proximos-empty">
          <Text style={styles.emptyText}>{S.avisos.empty}</Text>
        </View>
      }
      testID="proximos-list"
    />
  );
});

/** The reminders' list, for another screen's frame; a row's tap goes to `controller.navegar`. */
export const ProximosLista = Body;

interface ProximosProps {
  scaffoldKey: ScaffoldKey;
  /**
   * Goes straight to the controller's constructor; whatever is left out falls back to the app's
   * own services and clock.
   */
  deps?: ProximosDeps;
}

/** The reminders by day; a row opens its anime's page. */
export function Proximos({ scaffoldKey, deps }: ProximosProps) {
  // Body, header and ad bar must share this one instance, or a tap in one would not show in
  // another.
  const controller = useController(() => new ProximosController(deps));
  return (
    <Scaffold
      scaffoldKey={scaffoldKey}
      appBar={appBar({ title: S.avisos.title, ...appBarActions(scaffoldKey) })}
      body={<Body controller={controller} />}
      drawer={drawer()}
      bottomBar={<AdSlotBar slot={controller.adSlot} />}
    />
  );
}

/** Opened by the drawer in place of the current screen, with a frame of its own. */
export const ProximosScreen = defineDrawerScreen('Proximos', Proximos);

/**
 * `error` holds a colour alone: it comes after `small` in a style array, where later entries win,
 * so it replaces the colour and keeps the text size.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  estado: { paddingHorizontal: spacing.gutter, paddingTop: spacing.xs, gap: spacing.icon },
  small: { color: colorTextoClaro, fontSize: typeSize.small },
  error: { color: palette.textError },
  permiso: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
  day: {
    color: colorTextoClaro,
    fontWeight: 'bold',
    fontSize: typeSize.body,
    marginTop: spacing.wide,
    marginHorizontal: spacing.gutter,
    marginBottom: spacing.xxxs,
  },
  empty: {
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
    marginTop: spacing.xxl,
  },
  emptyText: { color: colorTextoClaro, fontSize: typeSize.body, textAlign: 'center' },
  nuevo: { color: palette.textNew, fontWeight: 'bold' },
  dialogTitle: {
    color: colorTextoClaro,
    fontSize: typeSize.headline,
    fontWeight: '500',
    marginBottom: spacing.sm,
  },
  option: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, minHeight: 44 },
  optionText: { color: colorTextoClaro, fontSize: typeSize.body },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: spacing.sm },
});
