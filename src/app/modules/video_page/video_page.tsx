import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { S } from '@/app/strings';
import {
  FullWindow,
  defineScreen,
  useScreenArgument,
  useScreenResult,
  useScreenTitle,
} from '@/platform/kit';
import { logInfo } from '@/platform/log';
import { screenPort } from '@/platform/screen';
import { embeddedPageView } from '@/platform/webview';
import { palette, spacing, typeSize } from '@/theme';

import { PlayerCloseControl } from './close_control';

/**
 * Whether `code` is an address the player loads: it comes from a downloaded page, so only
 * a plain http or https address with a host is let into the web view.
 */
export function isPlayableAddress(code: string): boolean {
  return /^https?:\/\/[^\s/?#\\]+([/?#][^\s]*)?$/i.test(code);
}

/**
 * How a player ended: closed by the user, or closed after it had given up on its server (an
 * address it does not load, a page that kept navigating).
 */
export type PlayerEnd = 'closed' | 'gave-up';

/**
 * A page that keeps navigating is reloaded each time; past this many reloads within
 * `RELOAD_WINDOW_MS` the player stops and says the server cannot be played.
 */
export const RELOAD_LIMIT = 3;
export const RELOAD_WINDOW_MS = 10_000;

/** The reloads of the last `windowMs`. */
export class ReloadLimit {
  private times: number[] = [];

  constructor(
    private readonly limit = RELOAD_LIMIT,
    private readonly windowMs = RELOAD_WINDOW_MS,
  ) {}

  /** Counts one reload at `now`; true once the limit is reached. */
  count(now: number): boolean {
    this.times = this.times.filter((t) => now - t < this.windowMs);
    this.times.push(now);
    return this.times.length >= this.limit;
  }
}

function attempt(what: string, call: () => Promise<void>): void {
  try {
    call().catch((error: unknown) => logInfo(`PlayerWidget: ${what}: ${String(error)}`));
  } catch (error) {
    logInfo(`PlayerWidget: ${what}: ${String(error)}`);
  }
}

/** Landscape, full screen and the screen kept on while the player is open, in that order. */
function usePlayerScreen(): void {
  useEffect(() => {
    const port = screenPort();
    attempt('wake lock', () => port.keepAwake(true));
    attempt('orientación', () => port.setOrientations('landscape'));
    attempt('pantalla completa', () => port.enterFullScreen());
    return () => {
      attempt('pantalla completa', () => port.exitFullScreen());
      attempt('wake lock', () => port.keepAwake(false));
    };
  }, []);
}

/**
 * The full-screen player of one server's embedded page. The page's scripts run, but it
 * never navigates anywhere nor opens a window: only the player's own load of `code`
 * happens. The system back action closes it, and so does the browser's close control drawn
 * over it; the caller restores portrait. A page that navigates again and again is given up
 * on, with the same words as an address that cannot be played.
 */
export function PlayerWidget() {
  const code = useScreenArgument(VideoPageScreen);
  useScreenTitle(S.player.label);
  usePlayerScreen();
  const playable = isPlayableAddress(code);

  useEffect(() => {
    if (!playable) {
      logInfo(`PlayerWidget: no se carga "${code}": no es una dirección http ni https`);
    }
  }, [code, playable]);

  const [EmbeddedPage] = useState(embeddedPageView);
  const [reloads] = useState(() => new ReloadLimit());
  const [gaveUp, setGaveUp] = useState(false);
  const onReload = useCallback(() => {
    if (!reloads.count(Date.now())) return;
    logInfo(`PlayerWidget: "${code}" navega una y otra vez; se deja de cargar`);
    setGaveUp(true);
  }, [reloads, code]);
  const setEnd = useScreenResult();
  const givenUp = !playable || gaveUp;
  useEffect(() => {
    if (givenUp) setEnd('gave-up' satisfies PlayerEnd);
  }, [givenUp, setEnd]);
  return (
    // The whole window, even where the other screens draw in a phone-width column.
    <FullWindow style={styles.surface} testID="player">
      <PlayerCloseControl />
      {!givenUp ? (
        <EmbeddedPage
          url={code}
          label={S.player.label}
          onNavigation={(url) => {
            logInfo(`PlayerWidget: navegación bloqueada: ${url}`);
            return false;
          }}
          onOpenWindow={(url) => logInfo(`PlayerWidget: ventana bloqueada: ${url}`)}
          onLoadStart={(url) => logInfo(`Page started loading: ${url}`)}
          onLoadEnd={(url) => logInfo(`Page finished loading: ${url}`)}
          onReload={onReload}
        />
      ) : (
        <View style={styles.message} accessibilityRole="alert">
          <Text style={styles.text}>{S.player.badAddress}</Text>
          <Text style={styles.hint}>{S.player.badAddressHint}</Text>
        </View>
      )}
    </FullWindow>
  );
}

/**
 * The player, opened without a name with the server's `code`; its opening resolves with
 * "gave-up" when it gave up on the server, and with nothing otherwise.
 */
export const VideoPageScreen = defineScreen<string>('PlayerWidget', PlayerWidget);

const styles = StyleSheet.create({
  surface: { flex: 1, backgroundColor: palette.player, justifyContent: 'center' },
  message: { alignItems: 'center', padding: spacing.lg },
  text: { color: palette.textLight, fontSize: typeSize.body, textAlign: 'center' },
  hint: {
    color: palette.text,
    fontSize: typeSize.label,
    marginTop: spacing.xs,
    textAlign: 'center',
  },
});
