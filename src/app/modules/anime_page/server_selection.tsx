import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { LinkVideo, Server } from '@/app/data/model/model';
import type { Provider } from '@/app/data/provider/provider';
import { colorFondo, colorTextoClaro } from '@/app/global_widgets/colors';
import { htmlText } from '@/app/global_widgets/html_text';
import type { PreferenciasUsuario } from '@/app/global_widgets/prefs/prefs';
import { VideoPageScreen } from '@/app/modules/video_page/video_page';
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

type Request =
  | { state: 'pending' }
  | { state: 'done'; servers: ListedServer[] }
  | { state: 'failed'; text: string };

function ServerDialog({
  host,
  address,
  close,
}: {
  host: ServerSelectionHost;
  address: string;
  close: () => void;
}) {
  const [request, setRequest] = useState<Request>({ state: 'pending' });
  useEffect(() => {
    let live = true;
    host.provider.getVideoLink(address).then(
      (link) => live && setRequest({ state: 'done', servers: listedServers(link) }),
      (error: unknown) => live && setRequest({ state: 'failed', text: String(error) }),
    );
    return () => {
      live = false;
    };
  }, [host, address]);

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
          {request.servers.map((server, i) => (
            <Pressable
              key={`${i}:${server.code}`}
              style={styles.card}
              accessibilityRole="button"
              accessibilityLabel={server.name}
              onPress={() => {
                close();
                void host.openPlayer(server.code);
              }}
            >
              <Text style={styles.cardText} allowFontScaling={false} numberOfLines={1}>
                {server.name}
              </Text>
            </Pressable>
          ))}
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
 * episode's servers, requested afresh at each opening. Returns at once.
 */
export function selectServer(host: ServerSelectionHost, address: string): void {
  if (host.preferencias.fake) {
    void showD();
    return;
  }
  void showDialog<void>((close) => (
    <ServerDialog host={host} address={address} close={() => close()} />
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
