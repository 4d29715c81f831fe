import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { FavoritosDatabase } from '@/app/data/database/database';
import { HistorialDatabase } from '@/app/data/database/historial_database';
import { UltimoServidorDatabase } from '@/app/data/database/ultimo_servidor_database';
import { htmlText } from '@/app/data/html_text';
import { HistorialEntry } from '@/app/data/model/historial';
import type { AnimeData, LinkVideo, Server } from '@/app/data/model/model';
import type { Provider } from '@/app/data/provider/provider';
import { catalogueKey } from '@/app/data/rules/rules';
import { failureOf, failureText } from '@/app/failure_text';
import { Button } from '@/app/global_widgets/button';
import { colorFondo, colorTextoClaro } from '@/app/global_widgets/colors';
import type { Loadable } from '@/app/global_widgets/loadable';
import type { NextOffer } from '@/app/global_widgets/next_episode_bar';
import type { PreferenciasUsuario } from '@/app/global_widgets/prefs/prefs';
import { showSaveFailed } from '@/app/global_widgets/storage_notices';
import { VideoPageScreen } from '@/app/modules/video_page/player_screen';
import type { PlayerEnd } from '@/app/modules/video_page/video_page';
import { S } from '@/app/strings';
import { Nav, showDialog } from '@/platform/kit';
import { logInfo } from '@/platform/log';
import { screenPort } from '@/platform/screen';
import { palette, spacing, typeSize } from '@/theme';

import { episodePlaces, nextEpisodeIndex } from './episode_order';

/** What a screen brings to the server selection. */
export interface ServerSelectionHost {
  readonly provider: Provider;
  readonly preferencias: Pick<PreferenciasUsuario, 'fake'>;
  /** Opens the player for a server's `code`; settles when the player has been closed. */
  openPlayer(code: string): Promise<PlayerEnd | void>;
  /** Told when a player opened for an episode of the history has been closed. */
  playerClosed?(closed: PlayerClosed): void;
}

/** A server the dialog lists: one that can be played, with the name it is shown under. */
export interface ListedServer {
  name: string;
  code: string;
}

/**
 * The servers that can be played, in list order. One without `code` cannot be played and
 * is left out; one without `title` is named by its `server`, or else by its position.
 */
export function listedServers(link: LinkVideo): ListedServer[] {
  const out: ListedServer[] = [];
  link.sub.forEach((server: Server, index) => {
    if (!server.code) return;
    const name = server.title ?? server.server ?? S.servers.unnamed(index + 1);
    out.push({ name: htmlText(name), code: server.code });
  });
  return out;
}

/**
 * The episode being chosen, as the history keeps it: full addresses, the site's texts. An
 * empty `animeUrl` means the anime is not known, and then no server is remembered for it.
 */
export type PlayedEpisode = Omit<HistorialEntry, 'openedAt' | 'toJson'>;

/** A listed server, whether it is the one last chosen for the anime, and whether it did not load. */
export interface OfferedServer extends ListedServer {
  lastUsed: boolean;
  failed?: boolean;
}

/**
 * The server last chosen comes first, marked; those whose player did not load lately go last,
 * marked, in their order; the rest keep their order. A server that did not load is never
 * offered as the last one.
 */
export function withLastUsedFirst(
  servers: ListedServer[],
  last: string | undefined,
  failed: ReadonlySet<string> = new Set(),
): OfferedServer[] {
  const good = servers.filter((s) => !failed.has(s.name));
  const bad = servers.filter((s) => failed.has(s.name));
  const at = last === undefined ? -1 : good.findIndex((s) => s.name === last);
  const offered: OfferedServer[] = good.map((s) => ({ ...s, lastUsed: false }));
  if (at >= 0) {
    const [first] = offered.splice(at, 1);
    offered.unshift({ ...first, lastUsed: true });
  }
  return [...offered, ...bad.map((s) => ({ ...s, lastUsed: false, failed: true }))];
}

/**
 * A player open this long has played; one closed sooner may not have loaded, and the user is
 * asked ("¿No se veía?").
 */
export const PLAYED_AFTER_MS = 20_000;

/** What a host hears when a player opened for one of its episodes has been closed. */
export interface PlayerClosed {
  episode: PlayedEpisode;
  /** The episode page's address the servers were listed for. */
  address: string;
  server: string;
  /** The player stayed open 20 s or more and did not give up on the server. */
  played: boolean;
}

const historial = new HistorialDatabase();
const ultimoServidor = new UltimoServidorDatabase();

function logFailure(what: string): (error: unknown) => void {
  return (error) => {
    logInfo(`${what}: no se ha podido guardar: ${String(error)}`);
    showSaveFailed();
  };
}

/** Starts a store write; a failure, thrown or settled, is logged and told, and the player opens anyway. */
function write(what: string, start: () => Promise<void>): void {
  try {
    start().catch(logFailure(what));
  } catch (error) {
    logFailure(what)(error);
  }
}

function lastServerFor(episode: PlayedEpisode | undefined): string | undefined {
  if (!episode?.animeUrl) return undefined;
  try {
    return ultimoServidor.lastServerFor(episode.animeUrl);
  } catch (error) {
    logInfo(`Último servidor: no se ha podido leer: ${String(error)}`);
    return undefined;
  }
}

function failedServersFor(episode: PlayedEpisode | undefined): Set<string> {
  if (!episode?.animeUrl) return new Set();
  try {
    return ultimoServidor.failedServers(episode.animeUrl);
  } catch (error) {
    logInfo(`Último servidor: no se ha podido leer: ${String(error)}`);
    return new Set();
  }
}

/** Keeps the opening in the history; a failure is logged and the player opens anyway. */
function recordOpening(episode: PlayedEpisode): void {
  const { episodeUrl, animeTitle, animeUrl, cover, episodeLabel } = episode;
  write('Historial', () =>
    historial.record(
      new HistorialEntry(episodeUrl, animeTitle, animeUrl, cover, episodeLabel, Date.now()),
    ),
  );
}

/**
 * Opens the player on `server` and waits until it is closed. With `episode`, the opening goes
 * into the history; a player that stays open 20 s makes the server the anime's last one (and
 * clears its mark). A player that gave up on the server marks it as not loading for the anime;
 * one merely closed sooner marks nothing: the host offers another server, and the mark comes
 * with the user's "Probar otro servidor" (`tryAnotherServer`). The host hears of the closing
 * either way.
 */
export async function playOn(
  host: ServerSelectionHost,
  address: string,
  episode: PlayedEpisode | undefined,
  server: ListedServer,
): Promise<void> {
  if (!episode) {
    await host.openPlayer(server.code);
    return;
  }
  recordOpening(episode);
  const { animeUrl } = episode;
  const openedAt = Date.now();
  let played = false;
  const markPlayed = () => {
    if (played) return;
    played = true;
    if (animeUrl) write('Último servidor', () => ultimoServidor.markPlayed(animeUrl, server.name));
  };
  const timer = setTimeout(markPlayed, PLAYED_AFTER_MS);
  let end: PlayerEnd | void;
  try {
    end = await host.openPlayer(server.code);
  } finally {
    clearTimeout(timer);
  }
  const gaveUp = end === 'gave-up';
  if (gaveUp) {
    markFailed(episode, server.name);
  } else if (Date.now() - openedAt >= PLAYED_AFTER_MS) {
    markPlayed();
  }
  host.playerClosed?.({ episode, address, server: server.name, played: played && !gaveUp });
}

/** Marks `server` as not loading for the episode's anime, when the anime is known. */
function markFailed(episode: PlayedEpisode, server: string): void {
  const { animeUrl } = episode;
  if (animeUrl) write('Último servidor', () => ultimoServidor.markFailed(animeUrl, server));
}

/**
 * "Probar otro servidor" after a player that did not play: the user says its server did not
 * load, so it is marked and listed last, and the episode's servers are offered again.
 */
export function tryAnotherServer(host: ServerSelectionHost, closed: PlayerClosed): void {
  markFailed(closed.episode, closed.server);
  selectServer(host, closed.address, closed.episode);
}

/**
 * Plays the episode on the server of that name when its list has one; otherwise (no such
 * server, or the list cannot be had) opens its server dialog. In fake mode, the notice.
 */
export async function playOnServerNamed(
  host: ServerSelectionHost,
  address: string,
  episode: PlayedEpisode,
  name: string,
): Promise<void> {
  if (host.preferencias.fake) {
    void showD();
    return;
  }
  let same: ListedServer | undefined;
  try {
    same = listedServers(await host.provider.getVideoLink(address)).find((s) => s.name === name);
  } catch (error) {
    logInfo(`Servidores: no se ha podido cargar la lista: ${String(error)}`);
  }
  if (same) await playOn(host, address, episode, same);
  else selectServer(host, address, episode);
}

/**
 * The dialog's list of servers: asked for at each opening of the dialog and at each
 * "Reintentar", as a new opening would. An answer that comes after the dialog has gone, or
 * after a newer request, is dropped.
 */
export class ServerListRequest {
  list: Loadable<OfferedServer[]> = { state: 'pending' };
  private _asked = 0;

  constructor(
    private readonly host: ServerSelectionHost,
    private readonly address: string,
    private readonly episode: PlayedEpisode | undefined,
  ) {
    makeObservable(this, { list: observable.ref });
  }

  /** Asks for the list (again). */
  load(): void {
    const id = ++this._asked;
    const { host, address, episode } = this;
    runInAction(() => (this.list = { state: 'pending' }));
    const settle = (list: Loadable<OfferedServer[]>) => {
      if (id === this._asked) runInAction(() => (this.list = list));
    };
    // listing the servers can fail too (a title the display text cannot handle): the catch
    // covers it, so the dialog never spins for ever
    host.provider
      .getVideoLink(address)
      .then((link) =>
        withLastUsedFirst(listedServers(link), lastServerFor(episode), failedServersFor(episode)),
      )
      .then(
        (servers) => settle({ state: 'done', value: servers }),
        (error: unknown) => {
          // the user reads the failure's words; the error itself ("NetworkError: ...") goes
          // to the log only
          logInfo(`Servidores: no se ha podido cargar la lista: ${String(error)}`);
          settle({ state: 'failed', failure: failureOf(error) });
        },
      );
  }

  /** The dialog has gone: an answer on its way is dropped. */
  drop(): void {
    this._asked++;
  }
}

const ServerDialog = observer(function ServerDialog({
  host,
  address,
  episode,
  close,
}: {
  host: ServerSelectionHost;
  address: string;
  episode: PlayedEpisode | undefined;
  close: () => void;
}) {
  const [servers] = useState(() => new ServerListRequest(host, address, episode));
  useEffect(() => {
    servers.load();
    return () => servers.drop();
  }, [servers]);
  const request = servers.list;

  return (
    <View testID="server-dialog">
      <Text style={styles.title} accessibilityRole="header">
        {S.servers.title}
      </Text>
      {request.state === 'pending' ? (
        <ActivityIndicator
          style={styles.pending}
          color={palette.accent}
          accessibilityLabel={S.servers.loading}
        />
      ) : request.state === 'failed' ? (
        <Text style={styles.error}>{failureText(request.failure)}</Text>
      ) : (
        <ScrollView style={styles.list} bounces={false} overScrollMode="never">
          {request.value.map((server, i) => {
            const label = server.lastUsed
              ? S.servers.lastUsed(server.name)
              : server.failed
                ? S.servers.failed(server.name)
                : server.name;
            return (
              <Pressable
                key={`${i}:${server.code}`}
                style={styles.card}
                accessibilityRole="button"
                accessibilityLabel={label}
                onPress={() => {
                  close();
                  void playOn(host, address, episode, server);
                }}
              >
                <Text style={styles.cardText} allowFontScaling={false} numberOfLines={1}>
                  {label}
                </Text>
              </Pressable>
            );
          })}
        </ScrollView>
      )}
      <View style={styles.actions}>
        {request.state === 'failed' ? (
          <Button
            variant="raised"
            label={S.servers.retry}
            onPress={() => servers.load()}
            style={styles.retry}
          />
        ) : null}
        <Button variant="raised" label={S.servers.back} onPress={close} />
      </View>
    </View>
  );
});

/** The restricted-section notice of fake mode; resolves when it is closed. */
export async function showD(): Promise<void> {
  await showDialog<void>((close) => (
    <View style={styles.restricted} testID="restricted-dialog">
      <Text style={styles.title} accessibilityRole="header">
        {S.servers.restrictedTitle}
      </Text>
      <Text style={styles.body}>{S.servers.restrictedMessage}</Text>
      <View style={styles.actions}>
        <Button variant="text" label={S.servers.ok} onPress={() => close()} />
      </View>
    </View>
  ));
}

/**
 * After a tapped episode: in fake mode the restricted notice, otherwise the dialog of the
 * episode's servers, requested afresh at each opening. Returns at once. With `episode`, the
 * server last chosen for its anime is offered first, and choosing a server records the
 * opening in the history.
 */
export function selectServer(
  host: ServerSelectionHost,
  address: string,
  episode?: PlayedEpisode,
): void {
  if (host.preferencias.fake) {
    void showD();
    return;
  }
  void showDialog<void>((close) => (
    <ServerDialog host={host} address={address} episode={episode} close={() => close()} />
  ));
}

/** Opens the player and, once it is closed, turns the screen back to portrait; tells how it ended. */
export async function playThenPortrait(code: string): Promise<PlayerEnd> {
  const end = await Nav.to(VideoPageScreen, code);
  try {
    await screenPort().setOrientations('portrait');
  } catch (error) {
    logInfo(`Orientación: ${String(error)}`);
  }
  return end === 'gave-up' ? 'gave-up' : 'closed';
}

/** The bar a screen shows after the player, and what its action does. */
export interface AfterPlayerBar {
  offer: NextOffer;
  run: () => void;
}

export interface AfterPlayer {
  /** The index, in the anime's list, of the episode that was just in the player. */
  index: number;
  bar: AfterPlayerBar | undefined;
}

type AfterPlayerHost = ServerSelectionHost & {
  readonly database: Pick<FavoritosDatabase, 'getCapsVistos' | 'insertCapVisto'>;
  /** Told once the episode offered is marked watched. */
  watched?(): void;
};

/**
 * What follows a closed player, for an anime whose details are `data` and whose relative links
 * join to `baseUrl`. A player closed too soon offers the same episode's servers again; one that
 * played offers the next episode, on the same server, marked watched as a tap on its card marks
 * it. Undefined when the episode is not in the list.
 */
export function afterPlayer(
  host: AfterPlayerHost,
  closed: PlayerClosed,
  data: AnimeData,
  baseUrl: string,
): AfterPlayer | undefined {
  const index = data.episodeLinks.findIndex(
    (link) => catalogueKey(baseUrl, link) === closed.address,
  );
  if (index < 0) return undefined;
  if (!closed.played) {
    return {
      index,
      bar: {
        offer: { kind: 'retry' },
        run: () => tryAnotherServer(host, closed),
      },
    };
  }
  const next = nextEpisodeIndex(episodePlaces(data.episodeNames), index);
  if (next === undefined) return { index, bar: undefined };
  const link = data.episodeLinks[next];
  const label = data.episodeNames[next];
  const address = catalogueKey(baseUrl, link);
  if (!address) return { index, bar: undefined };
  return {
    index,
    bar: {
      offer: { kind: 'next', label: htmlText(label) },
      run: () => {
        if (!host.database.getCapsVistos().containsKey(link)) {
          host.database.insertCapVisto(link).then(() => host.watched?.(), showSaveFailed);
        } else {
          host.watched?.();
        }
        void playOnServerNamed(
          host,
          address,
          { ...closed.episode, episodeUrl: address, episodeLabel: label },
          closed.server,
        );
      },
    },
  };
}

const styles = StyleSheet.create({
  title: {
    color: colorTextoClaro,
    fontSize: typeSize.headline,
    fontWeight: '500',
    marginBottom: spacing.md,
  },
  pending: { alignSelf: 'center', marginVertical: spacing.xs },
  error: { color: colorTextoClaro, textAlign: 'center', fontSize: typeSize.label },
  list: { flexGrow: 0 },
  card: {
    backgroundColor: palette.row,
    borderRadius: 4,
    marginVertical: spacing.xxs,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  cardText: { color: colorTextoClaro, fontSize: typeSize.headline },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: spacing.md },
  retry: { marginRight: spacing.xs },
  restricted: {
    backgroundColor: colorFondo,
    margin: -spacing.panel,
    padding: spacing.panel,
    borderRadius: 8,
  },
  body: { color: colorTextoClaro, fontSize: typeSize.body },
});
