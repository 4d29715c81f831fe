import { observer } from 'mobx-react-lite';
import { memo, useCallback, useMemo } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type ListRenderItem,
} from 'react-native';

import { HiddenScrollBehavior } from '@/app/behavior/hiddenScrollBehavior';
import { htmlText } from '@/app/data/html_text';
import type { HistorialEntry } from '@/app/data/model/historial';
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

import { HistorialController, type HistorialDeps } from './historial_controller';

/**
 * The menu of a row (a long press, a secondary click or the context-menu key): "Quitar del
 * historial". `remove` runs when the user picks it; a tap outside or back changes nothing.
 */
function showRowMenu(title: string, episode: string, remove: () => void): void {
  void showDialog<boolean>(
    (close) => (
      <View testID="historial-menu">
        <Text style={styles.menuTitle} numberOfLines={2} accessibilityRole="header">
          {title}
        </Text>
        <Text style={styles.menuEpisode} numberOfLines={1}>
          {episode}
        </Text>
        <Pressable
          style={styles.menuItem}
          onPress={() => close(true)}
          accessibilityRole="button"
          accessibilityLabel={S.historial.remove}
        >
          <Text style={styles.menuItemText}>{S.historial.remove}</Text>
        </Pressable>
        <View style={styles.dialogActions}>
          <Button variant="text" touch label={S.historial.cancel} onPress={() => close()} />
        </View>
      </View>
    ),
    { label: title },
  ).then((picked) => {
    if (picked) remove();
  });
}

/** The long press as a screen reader offers it. */
const MENU_ACTIONS = [{ name: 'longpress', label: S.historial.remove }];

const Row = memo(function Row({
  entry,
  now,
  onPress,
  onRemove,
}: {
  entry: HistorialEntry;
  now: number;
  /** Opens the row's anime; a row whose anime is unknown opens nothing. */
  onPress?: (entry: HistorialEntry) => void;
  /** Offers the row's menu; a history shown read-only offers none. */
  onRemove?: (entry: HistorialEntry) => void;
}) {
  const title = htmlText(entry.animeTitle);
  const episode = htmlText(entry.episodeLabel);
  const when = cuando(entry.openedAt, now);
  const menu = onRemove && (() => showRowMenu(title, episode, () => onRemove(entry)));
  const webMenu =
    Platform.OS === 'web' && menu
      ? {
          onContextMenu: (event: GestureResponderEvent) => {
            // a touch's long press has already been taken (and the browser's menu refused)
            // by the press handling, which opens the menu itself
            if ((event.nativeEvent as unknown as Event).defaultPrevented) return;
            event.preventDefault();
            menu();
          },
        }
      : {};
  return (
    <CoverRow
      cover={rebaseAddress(entry.cover)}
      // Trailing blanks, never seen at a line's end, keep the texts apart when the row is read
      // as one run, so that its text matches its name.
      title={`${title} `}
      // Every row offers its menu, also one that opens nothing (unless shown read-only).
      onPress={onPress && (() => onPress(entry))}
      onLongPress={menu}
      accessibilityLabel={S.historial.row(title, episode, when)}
      accessibilityState={{ disabled: !onPress }}
      accessibilityActions={menu && MENU_ACTIONS}
      onAccessibilityAction={(event: AccessibilityActionEvent) => {
        if (event.nativeEvent.actionName === 'longpress') menu?.();
      }}
      testID="historial-row"
      {...webMenu}
    >
      <CoverRowLine>{`${episode} `}</CoverRowLine>
      <CoverRowLine style={styles.when}>{when}</CoverRowLine>
    </CoverRow>
  );
});

/** Asks before emptying the history; true when the user confirmed. */
async function confirmClear(): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <View testID="historial-confirm">
      <Text style={styles.dialogTitle} accessibilityRole="header">
        {S.historial.confirmTitle}
      </Text>
      <Text style={styles.dialogBody}>{S.historial.confirmMessage}</Text>
      <View style={styles.dialogActions}>
        <Button variant="text" label={S.historial.cancel} onPress={() => close(false)} />
        <Button variant="text" label={S.historial.confirm} onPress={() => close(true)} />
      </View>
    </View>
  ));
  return answer === true;
}

const Body = observer(function Body({
  controller,
  readOnly = false,
}: {
  controller: HistorialController;
  /** Shows the history without any way to change it. */
  readOnly?: boolean;
}) {
  const onPress = useCallback(
    (entry: HistorialEntry) => void controller.navegar(entry),
    [controller],
  );
  const onRemove = useCallback(
    (entry: HistorialEntry) => void controller.remove(entry),
    [controller],
  );
  const version = useWatched(controller);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const entries = useMemo(() => controller.entries(), [controller, version]);
  const now = controller.now;
  const renderItem: ListRenderItem<HistorialEntry> = useCallback(
    ({ item }) => (
      <Row
        entry={item}
        now={now}
        onPress={controller.canOpen(item) ? onPress : undefined}
        onRemove={readOnly ? undefined : onRemove}
      />
    ),
    [controller, now, onPress, onRemove, readOnly],
  );
  if (entries.length === 0) {
    return (
      <View style={styles.empty} testID="historial-empty">
        <Text style={styles.emptyText}>{S.historial.empty}</Text>
      </View>
    );
  }
  const header = (
    <View>
      {controller.clearFailed && (
        <Text style={styles.failed} accessibilityRole="alert">
          {S.historial.clearFailed}
        </Text>
      )}
      {!readOnly && (
        <View style={styles.toolbar}>
          <Button
            variant="iconLabel"
            label={S.historial.clear}
            icon="delete"
            onPress={async () => {
              if (await confirmClear()) await controller.clear();
            }}
            testID="historial-clear"
          />
        </View>
      )}
    </View>
  );
  return (
    <FlatList
      {...HiddenScrollBehavior}
      data={entries}
      extraData={now}
      keyExtractor={(item) => item.episodeUrl}
      renderItem={renderItem}
      ListHeaderComponent={header}
      initialNumToRender={12}
      windowSize={11}
      testID="historial-list"
    />
  );
});

/** The history's list, for another screen's frame; a row's tap goes to `controller.navegar`. */
export const HistorialLista = Body;

interface HistorialProps {
  scaffoldKey: ScaffoldKey;
  deps?: HistorialDeps;
}

/**
 * The episodes the player opened, newest first; a row opens its anime's page at its episode,
 * and its long press offers to take it out of the history.
 */
export function Historial({ scaffoldKey, deps }: HistorialProps) {
  const controller = useController(() => new HistorialController(deps));
  return (
    <Scaffold
      scaffoldKey={scaffoldKey}
      appBar={appBar({ title: S.historial.title, ...appBarActions(scaffoldKey) })}
      body={<Body controller={controller} />}
      drawer={drawer()}
      bottomBar={<AdSlotBar slot={controller.adSlot} />}
    />
  );
}

/** Opened by the drawer in place of the current screen, with a frame of its own. */
export const HistorialScreen = defineDrawerScreen('Historial', Historial);

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  emptyText: { color: colorTextoClaro, fontSize: typeSize.body, textAlign: 'center' },
  toolbar: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: spacing.row },
  failed: { color: palette.textError, margin: spacing.xs, textAlign: 'center' },
  when: { fontSize: typeSize.caption, marginTop: spacing.xxs },
  dialogTitle: {
    color: colorTextoClaro,
    fontSize: typeSize.headline,
    fontWeight: '500',
    marginBottom: spacing.md,
  },
  dialogBody: { color: colorTextoClaro, fontSize: typeSize.body },
  menuTitle: { color: colorTextoClaro, fontSize: typeSize.title, fontWeight: '500' },
  menuEpisode: { color: colorTextoClaro, marginTop: spacing.xxs, marginBottom: spacing.sm },
  menuItem: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    borderRadius: 4,
    backgroundColor: palette.row,
  },
  menuItemText: { color: colorTextoClaro, fontSize: typeSize.title },
  dialogActions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    marginTop: spacing.md,
    gap: spacing.xs,
  },
});
