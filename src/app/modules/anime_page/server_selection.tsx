import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { HistorialDatabase } from '@/app/data/database/historial_database';
import { UltimoServidorDatabase } from '@/app/data/database/ultimo_servidor_database';
import { HistorialEntry } from '@/app/data/model/historial';
import type { LinkVideo, Server } from '@/app/data/model/model';
import type { Provider } from '@/app/data/provider/provider';
import { colorFondo, colorTextoClaro } from '@/app/global_widgets/colors';
import { htmlText } from '@/app/global_widgets/html_text';
import type { PreferenciasUsuario } from '@/app/global_widgets/prefs/prefs';
import { VideoPageScreen } from '@/app/routes/screens';
import { S } from '@/app/strings';
import { Nav, showDialog } from '@/platform/kit';
import { screenPort } from '@/platform/screen';

/** What a screen brings to the server selection. */
export interface ServerSelectionHost {
  readonly provider: Provider;
  readonly preferencias: PreferenciasUsuario;
  /** Opens the player for a server's `code`. */
  openPlayer(code: string): Promise<void>;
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

/** A listed server, and whether it is the one last chosen for the anime. */
export interface OfferedServer extends ListedServer {
  lastUsed: boolean;
}

/** The server last chosen comes first, marked; the rest keep their order. */
export function withLastUsedFirst(
  servers: ListedServer[],
  last: string | undefined,
): OfferedServer[] {
  const at = last === undefined ? -1 : servers.findIndex((s) => s.name === last);
  const offered = servers.map((s) => ({ ...s, lastUsed: false }));
  if (at < 0) return offered;
  const [first] = offered.splice(at, 1);
  return [{ ...first, lastUsed: true }, ...offered];
}

const historial = new HistorialDatabase();
const ultimoServidor = new UltimoServidorDatabase();

function lastServerFor(episode: PlayedEpisode | undefined): string | undefined {
  if (!episode?.animeUrl) return undefined;
  try {
    return ultimoServidor.lastServerFor(episode.animeUrl);
  } catch (error) {
    console.log(`Último servidor: no se ha podido leer: ${String(error)}`);
    return undefined;
  }
}

/** Keeps the chosen server and the opening; a failure is logged and the player opens anyway. */
function remember(episode: PlayedEpisode, server: string): void {
  const failed = (what: string) => (error: unknown) =>
    console.log(`${what}: no se ha podido guardar: ${String(error)}`);
  const { episodeUrl, animeTitle, animeUrl, cover, episodeLabel } = episode;
  try {
    if (animeUrl) ultimoServidor.remember(animeUrl, server).catch(failed('Último servidor'));
  } catch (error) {
    failed('Último servidor')(error);
  }
  try {
    historial
      .record(new HistorialEntry(episodeUrl, animeTitle, animeUrl, cover, episodeLabel, Date.now()))
      .catch(failed('Historial'));
  } catch (error) {
    failed('Historial')(error);
  }
}

type Request =
  | { state: 'pending' }
  | { state: 'done'; servers: OfferedServer[] }
  | { state: 'failed'; text: string };

function ServerDialog({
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
  const [request, setRequest] = useState<Request>({ state: 'pending' });
  useEffect(() => {
    let live = true;
    // listing the servers can fail too (a title the display text cannot handle): the catch
    // covers it, so the dialog never spins for ever
    host.provider
      .getVideoLink(address)
      .then((link) => withLastUsedFirst(listedServers(link), lastServerFor(episode)))
      .then(
        (servers) => live && setRequest({ state: 'done', servers }),
        (error: unknown) => {
          // the user reads the message, which is Spanish; the error's English class name
          // ("NetworkError: ...") goes to the log only
          console.log(`Servidores: no se ha podido cargar la lista: ${String(error)}`);
          if (live) {
            const text = error instanceof Error && error.message ? error.message : String(error);
            setRequest({ state: 'failed', text });
          }
        },
      );
    return () => {
      live = false;
    };
  }, [host, address, episode]);

  return (
    <View testID="server-dialog">
      <Text style={styles.title} accessibilityRole="header">
        {S.servers.title}
      </Text>
      {request.state === 'pending' ? (
        <ActivityIndicator
          style={styles.pending}
          color="#607D8B"
          accessibilityLabel={S.servers.loading}
        />
      ) : request.state === 'failed' ? (
        <Text style={styles.error}>{request.text}</Text>
      ) : (
        <ScrollView style={styles.list} bounces={false} overScrollMode="never">
          {request.servers.map((server, i) => {
            const label = server.lastUsed ? S.servers.lastUsed(server.name) : server.name;
            return (
              <Pressable
                key={`${i}:${server.code}`}
                style={styles.card}
                accessibilityRole="button"
                accessibilityLabel={label}
                onPress={() => {
                  close();
                  if (episode) remember(episode, server.name);
                  void host.openPlayer(server.code);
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
        <Pressable
          style={styles.raised}
          onPress={close}
          accessibilityRole="button"
          accessibilityLabel={S.servers.back}
        >
          <Text style={styles.raisedText}>{S.servers.back}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** The restricted-section notice of fake mode; resolves when it is closed. */
export async function showD(): Promise<void> {
  await showDialog<void>((close) => (
    <View style={styles.restricted} testID="restricted-dialog">
      <Text style={styles.title} accessibilityRole="header">
        {S.servers.restrictedTitle}
      </Text>
      <Text style={styles.body}>{S.servers.restrictedMessage}</Text>
      <View style={styles.actions}>
        <Pressable
          style={styles.flat}
          onPress={() => close()}
          accessibilityRole="button"
          accessibilityLabel={S.servers.ok}
        >
          <Text style={styles.flatText}>{S.servers.ok}</Text>
        </Pressable>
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

/** Opens the player and, once it is closed, turns the screen back to portrait. */
export async function playThenPortrait(code: string): Promise<void> {
  await Nav.to(VideoPageScreen, code);
  try {
    await screenPort().setOrientations('portrait');
  } catch (error) {
    console.log(`Orientación: ${String(error)}`);
  }
}

const styles = StyleSheet.create({
  title: { color: colorTextoClaro, fontSize: 20, fontWeight: '500', marginBottom: 16 },
  pending: { alignSelf: 'center', marginVertical: 8 },
  error: { color: '#000000', textAlign: 'center', fontSize: 14 },
  list: { flexGrow: 0 },
  card: {
    backgroundColor: '#001020',
    borderRadius: 4,
    marginVertical: 4,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  cardText: { color: colorTextoClaro, fontSize: 20 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  raised: {
    backgroundColor: colorFondo,
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 10,
    elevation: 2,
  },
  raisedText: { color: colorTextoClaro, fontSize: 14, fontWeight: '500' },
  restricted: { backgroundColor: colorFondo, margin: -20, padding: 20, borderRadius: 8 },
  body: { color: colorTextoClaro, fontSize: 16 },
  flat: { paddingHorizontal: 12, paddingVertical: 8 },
  flatText: { color: '#607D8B', fontSize: 14, fontWeight: '500' },
});
