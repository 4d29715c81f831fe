import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { palette } from '@/theme';

import type { EmbeddedPageProps } from './port';

/** The address without its fragment, and with the "/" a bare origin is reported with. */
function pageAddress(address: string): string {
  const hash = address.indexOf('#');
  const page = hash < 0 ? address : address.slice(0, hash);
  return /^[a-z][a-z0-9+.-]*:\/\/[^/?]+$/i.test(page) ? `${page}/` : page;
}

/** The scheme, host and port of an address, in lower case; the address itself without one. */
function originOf(address: string): string {
  const origin = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(address);
  return origin ? origin[0].toLowerCase() : address;
}

/**
 * The phone's web view. Android does not ask about the view's own load of `url`; iOS
 * does, so the first request for `url` before anything has loaded is let through.
 * Window requests go to `onOpenWindow` with multiple windows on, so a window.open never
 * reaches a bare web view of the system's (which would hand the address to a browser).
 *
 * The question about a navigation is only a first line: Android lets a navigation
 * through when the JS thread does not answer within 250 ms (a busy thread: an ad
 * opening, a long list drawing). So every load that starts, and every address the view
 * reports, is checked again: one for another page that was not let through is stopped
 * and `url` is loaded afresh in a new view, and the refusal is put to `onNavigation` as
 * for any other, unless the first line has already refused that address.
 *
 * Android also reports an address the page gives itself through the history API
 * (`history.pushState`, `replaceState`) as a load start, without any question before it: the
 * page stays the same, so such an address, which only ever has the shown page's origin, is
 * let be. Stopping it would load `url` again, whose script would change its address again,
 * without end. An address the first line refused is stopped whatever its origin.
 *
 * Every address reaches `decide`: the view's own filter (`originWhitelist`) would otherwise
 * hand an address of another scheme (`intent:`, `market:`) to the system, which opens
 * another application with it.
 *
 * A failed load shows the web view's own error page, in the phone's language, in place of
 * the library's English one.
 */
export function PlatformEmbeddedPage({
  url,
  label,
  onNavigation,
  onOpenWindow,
  onLoadStart,
  onLoadEnd,
  onReload,
}: EmbeddedPageProps) {
  const view = useRef<WebView>(null);
  const [generation, setGeneration] = useState(0);
  const ownLoadPending = useRef(true);
  /** Pages that `onNavigation` let through. */
  const allowed = useRef(new Set<string>());
  /** Pages refused since `url` last started loading, so each refusal is told once. */
  const refused = useRef(new Set<string>());
  /** A view has been stopped and `url` asked for again; the stopped view's reports are late. */
  const sendingBack = useRef(false);
  const own = pageAddress(url);
  /** The origin of the page the view shows, the only one its history API can give. */
  const shownOrigin = useRef(originOf(url));

  const ask = (address: string): boolean => {
    const page = pageAddress(address);
    if (onNavigation(address)) {
      allowed.current.add(page);
      return true;
    }
    refused.current.add(page);
    return false;
  };

  const decide = (request: ShouldStartLoadRequest): boolean => {
    if (ownLoadPending.current && request.url === url) return true;
    return ask(request.url);
  };

  /** The second line: false when `address` is a page the view must not show. */
  const mayShow = (address: string): boolean => {
    const page = pageAddress(address);
    if (page === own || allowed.current.has(page)) return true;
    if (!refused.current.has(page)) {
      // Never put to the first line and of the shown page's origin: the page's history API.
      if (originOf(address) === shownOrigin.current) return true;
      if (ask(address)) return true;
    }
    if (!sendingBack.current) {
      sendingBack.current = true;
      view.current?.stopLoading();
      ownLoadPending.current = true;
      shownOrigin.current = originOf(url);
      onReload?.(url);
      setGeneration((g) => g + 1);
    }
    return false;
  };

  return (
    <WebView
      key={generation}
      ref={view}
      style={styles.view}
      accessibilityLabel={label}
      source={{ uri: url }}
      javaScriptEnabled
      onShouldStartLoadWithRequest={decide}
      onLoadStart={(e: { nativeEvent: WebViewNavigation }) => {
        const address = e.nativeEvent.url;
        if (!mayShow(address)) return;
        if (pageAddress(address) === own) {
          refused.current.clear();
          sendingBack.current = false;
        }
        ownLoadPending.current = false;
        shownOrigin.current = originOf(address);
        onLoadStart(address);
      }}
      onNavigationStateChange={(state: WebViewNavigation) => void mayShow(state.url)}
      onLoadEnd={(e: { nativeEvent: { url: string } }) => {
        const address = e.nativeEvent.url;
        if (!refused.current.has(pageAddress(address))) onLoadEnd(address);
      }}
      onError={(e: { preventDefault(): void }) => e.preventDefault()}
      setSupportMultipleWindows
      onOpenWindow={(e) => onOpenWindow(e.nativeEvent.targetUrl)}
      mediaPlaybackRequiresUserAction
      allowsInlineMediaPlayback={false}
      webviewDebuggingEnabled={false}
      allowsBackForwardNavigationGestures={false}
      originWhitelist={['*']}
      allowFileAccess={false}
      allowsLinkPreview={false}
    />
  );
}

const styles = StyleSheet.create({ view: { flex: 1, backgroundColor: palette.player } });
