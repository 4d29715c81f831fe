import { observer } from 'mobx-react-lite';
import { memo, useCallback, useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { HiddenScrollBehavior } from '@/app/behavior/hiddenScrollBehavior';
import { htmlText } from '@/app/data/html_text';
import type { HistorialEntry } from '@/app/data/model/historial';
import { rebaseAddress } from '@/app/data/rules/rules';
import { AdSlotBar } from '@/app/global_widgets/ad_slot';
import { appBar } from '@/app/global_widgets/app_bar';
import { Button } from '@/app/global_widgets/button';
import { colorTextoClaro } from '@/app/global_widgets/colors';
import { cuando } from '@/app/global_widgets/cuando';
import { appBarActions } from '@/app/global_widgets/drawer/actions';
import { drawer } from '@/app/global_widgets/drawer/drawer';
import {
  Scaffold,
  defineDrawerScreen,
  type ScaffoldKey,
} from '@/app/global_widgets/drawer/scaffold';
import { palette } from '@/app/global_widgets/palette';
import { Tarjeta } from '@/app/global_widgets/tarjeta';
import { useWatched } from '@/app/global_widgets/use_watched';
import { S } from '@/app/strings';
import { showDialog, useController } from '@/platform/kit';

import { HistorialController, type HistorialDeps } from './historial_controller';

const ROW_COLOR = palette.row;

const Row = memo(function Row({
  entry,
  now,
  onPress,
}: {
  entry: HistorialEntry;
  now: number;
  onPress?: (entry: HistorialEntry) => void;
}) {
  const title = htmlText(entry.animeTitle);
  const episode = htmlText(entry.episodeLabel);
  const when = cuando(entry.openedAt, now);
  return (
    <Pressable
      style={styles.row}
      onPress={onPress && (() => onPress(entry))}
      disabled={!onPress}
      accessibilityRole="button"
      accessibilityLabel={S.historial.row(title, episode, when)}
      accessibilityState={{ disabled: !onPress }}
      testID="historial-row"
    >
      {/* The cover only decorates the row: its name is the texts beside it. */}
      <View style={styles.cover} aria-hidden importantForAccessibility="no-hide-descendants">
        <Tarjeta url={rebaseAddress(entry.cover)} />
      </View>
      <View style={styles.texts}>
        {/* Trailing blanks, never seen at a line's end, keep the texts apart when the row is
            read as one run, so that its text matches its name. */}
        <Text style={styles.title} numberOfLines={2}>
          {`${title} `}
        </Text>
        <Text style={styles.grey} numberOfLines={1}>
          {`${episode} `}
        </Text>
        <Text style={styles.when} numberOfLines={1}>
          {when}
        </Text>
      </View>
    </Pressable>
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
  const version = useWatched(controller);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const entries = useMemo(() => controller.entries(), [controller, version]);
  const now = controller.now;
  const renderItem: ListRenderItem<HistorialEntry> = useCallback(
    ({ item }) => (
      <Row entry={item} now={now} onPress={controller.canOpen(item) ? onPress : undefined} />
    ),
    [controller, now, onPress],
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

/** The episodes the player opened, newest first; a row opens its anime's page. */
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
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { color: colorTextoClaro, fontSize: 16, textAlign: 'center' },
  toolbar: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 5 },
  failed: { color: palette.textError, margin: 8, textAlign: 'center' },
  row: {
    flexDirection: 'row',
    margin: 5,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: ROW_COLOR,
    elevation: 1,
  },
  cover: { width: 60, height: 90 },
  texts: { flex: 1, paddingHorizontal: 12, paddingVertical: 8, justifyContent: 'center' },
  title: { color: colorTextoClaro, fontWeight: 'bold', fontSize: 15 },
  grey: { color: colorTextoClaro, marginTop: 2 },
  when: { color: colorTextoClaro, fontSize: 12, marginTop: 4 },
  dialogTitle: { color: colorTextoClaro, fontSize: 20, fontWeight: '500', marginBottom: 16 },
  dialogBody: { color: colorTextoClaro, fontSize: 16 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16, gap: 8 },
});
