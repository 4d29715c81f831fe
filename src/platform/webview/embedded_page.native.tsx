import { useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import type { EmbeddedPageProps } from './index';

/**
 * The phone's web view. Android does not ask about the view's own load of `url`; iOS
 * does, so the first request for `url` before anything has loaded is let through.
 * Window requests go to `onOpenWindow` with multiple windows on, so a window.open never
 * reaches a bare web view of the system's (which would hand the address to a browser).
 */
export function PlatformEmbeddedPage({
  url,
  label,
  onNavigation,
  onOpenWindow,
  onLoadStart,
  onLoadEnd,
}: EmbeddedPageProps) {
  const ownLoadPending = useRef(true);
  const decide = (request: ShouldStartLoadRequest): boolean => {
    if (ownLoadPending.current && request.url === url) return true;
    return onNavigation(request.url);
  };
  return (
    <WebView
      style={styles.view}
      accessibilityLabel={label}
      source={{ uri: url }}
      javaScriptEnabled
      onShouldStartLoadWithRequest={decide}
      onLoadStart={(e: { nativeEvent: WebViewNavigation }) => {
        ownLoadPending.current = false;
        onLoadStart(e.nativeEvent.url);
      }}
      onLoadEnd={(e: { nativeEvent: { url: string } }) => onLoadEnd(e.nativeEvent.url)}
      setSupportMultipleWindows
      onOpenWindow={(e) => onOpenWindow(e.nativeEvent.targetUrl)}
      mediaPlaybackRequiresUserAction
      allowsInlineMediaPlayback={false}
      webviewDebuggingEnabled={false}
      allowsBackForwardNavigationGestures={false}
      originWhitelist={['http://*', 'https://*']}
      allowFileAccess={false}
      allowsLinkPreview={false}
    />
  );
}

const styles = StyleSheet.create({ view: { flex: 1, backgroundColor: '#000000' } });
