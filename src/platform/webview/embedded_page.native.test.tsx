import { act, render } from '@testing-library/react-native';
import { Linking } from 'react-native';
import type { WebViewProps } from 'react-native-webview';
import { createOnShouldStartLoadWithRequest } from 'react-native-webview/lib/WebViewShared';

import { PlatformEmbeddedPage } from './embedded_page.native';
import type { EmbeddedPageProps } from './index';

/** One mounted web view of the double: the props it was last given, and its commands. */
interface MockView {
  props: WebViewProps;
  mounted: boolean;
  stopLoading: jest.Mock;
  injectJavaScript: jest.Mock;
  reload: jest.Mock;
}

const mockViews: MockView[] = [];

// A stand-in for the native view: the test plays the events the platform would send.
jest.mock('react-native-webview', () => {
  const { createElement, forwardRef, useEffect, useImperativeHandle, useState } =
    jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const WebView = forwardRef((props: WebViewProps, ref) => {
    const [view] = useState<MockView>(() => {
      const created: MockView = {
        props,
        mounted: true,
        stopLoading: jest.fn(),
        injectJavaScript: jest.fn(),
        reload: jest.fn(),
      };
      mockViews.push(created);
      return created;
    });
    view.props = props;
    useImperativeHandle(ref, () => ({
      stopLoading: () => view.stopLoading(),
      injectJavaScript: (code: string) => view.injectJavaScript(code),
      reload: () => view.reload(),
    }));
    useEffect(
      () => () => {
        view.mounted = false;
      },
      [view],
    );
    return createElement(View, { testID: 'webview' });
  });
  return { __esModule: true, WebView, default: WebView };
});

const PLAYER = 'https://videos.example/embed/abc123';

function setUp(allow: (url: string) => boolean = () => false) {
  mockViews.length = 0;
  const props = {
    url: PLAYER,
    label: 'Reproductor',
    onNavigation: jest.fn(allow),
    onOpenWindow: jest.fn(),
    onLoadStart: jest.fn(),
    onLoadEnd: jest.fn(),
    onReload: jest.fn(),
  } satisfies EmbeddedPageProps;
  render(<PlatformEmbeddedPage {...props} />);
  const current = () => {
    const live = mockViews.filter((v) => v.mounted);
    expect(live).toHaveLength(1);
    return live[0];
  };
  /** The platform asks whether a navigation may happen; the answer. */
  const request = (url: string) =>
    current().props.onShouldStartLoadWithRequest!({
      url,
      navigationType: 'other',
      isTopFrame: true,
    } as never);
  const loadStart = (url: string) =>
    act(() => current().props.onLoadStart!({ nativeEvent: { url } } as never));
  const loadEnd = (url: string) =>
    act(() => current().props.onLoadEnd!({ nativeEvent: { url } } as never));
  const stateChange = (url: string) =>
    act(() => current().props.onNavigationStateChange!({ url, loading: true } as never));
  /** The player's own load, as the platform reports it. */
  const ownLoad = () => {
    expect(current().props.source).toEqual({ uri: PLAYER });
    const answer = request(PLAYER); // iOS asks about it, Android does not
    loadStart(PLAYER);
    loadEnd(PLAYER);
    return answer;
  };
  return { props, current, request, loadStart, loadEnd, stateChange, ownLoad };
}

describe('the phone web view', () => {
  it('lets its own first load through and reports its start and end', () => {
    const page = setUp();
    expect(page.ownLoad()).toBe(true);
    expect(page.props.onLoadStart.mock.calls).toEqual([[PLAYER]]);
    expect(page.props.onLoadEnd.mock.calls).toEqual([[PLAYER]]);
    expect(page.props.onNavigation).not.toHaveBeenCalled();
    expect(page.current().props).toMatchObject({
      javaScriptEnabled: true,
      setSupportMultipleWindows: true,
      mediaPlaybackRequiresUserAction: true,
      allowsInlineMediaPlayback: false,
      allowsBackForwardNavigationGestures: false,
    });
  });

  it.each([
    'https://ads.example/landing',
    'intent://scan/#Intent;scheme=zxing;end',
    'about:blank',
    // the page reloading itself is a navigation too, once the view has loaded it
    PLAYER,
  ])('refuses every later request: %s', (url) => {
    const page = setUp();
    page.ownLoad();
    expect(page.request(url)).toBe(false);
    expect(page.props.onNavigation.mock.calls).toEqual([[url]]);
    expect(page.current().stopLoading).not.toHaveBeenCalled();
    // Refused before it started: nothing to load again, so no reload is counted.
    expect(page.props.onReload).not.toHaveBeenCalled();
  });

  it('stops a navigation that got past the question, once, and loads its own page again', () => {
    const page = setUp();
    page.ownLoad();
    const first = page.current();
    // Android gave up waiting for the answer and let it load; the answer comes late
    expect(page.request('https://ads.example/landing')).toBe(false);
    page.loadStart('https://ads.example/landing');
    expect(first.stopLoading).toHaveBeenCalledTimes(1);
    expect(first.mounted).toBe(false);
    expect(page.props.onReload.mock.calls).toEqual([[PLAYER]]);
    // the refusal is told once, and the stopped page is reported neither started nor ended
    expect(page.props.onNavigation.mock.calls).toEqual([['https://ads.example/landing']]);
    expect(page.props.onLoadStart.mock.calls).toEqual([[PLAYER]]);

    const second = page.current();
    expect(second).not.toBe(first);
    expect(page.ownLoad()).toBe(true);
    expect(page.props.onLoadStart.mock.calls).toEqual([[PLAYER], [PLAYER]]);

    // the same page trying again is refused again, and told again
    page.stateChange('https://ads.example/landing?again');
    expect(second.stopLoading).toHaveBeenCalledTimes(1);
    expect(page.props.onNavigation).toHaveBeenCalledTimes(2);
    expect(page.current().props.source).toEqual({ uri: PLAYER });
  });

  it('stops a page seen only in an address change, and lets its own fragments be', () => {
    const page = setUp();
    page.ownLoad();
    page.stateChange(`${PLAYER}#t=30`);
    expect(page.current().stopLoading).not.toHaveBeenCalled();
    page.stateChange('https://ads.example/');
    // the stopped view's late report
    act(() =>
      mockViews[0].props.onNavigationStateChange!({ url: 'https://ads.example/' } as never),
    );
    expect(mockViews).toHaveLength(2);
    expect(mockViews[0].stopLoading).toHaveBeenCalledTimes(1);
    expect(page.props.onNavigation.mock.calls).toEqual([['https://ads.example/']]);
  });

  it('lets the page change its own address through the history API, and stops a refused page of its origin', () => {
    const page = setUp();
    page.ownLoad();
    // pushState and replaceState: reported as load starts, never asked about beforehand
    page.loadStart('https://videos.example/embed/abc123?autoplay=1');
    page.stateChange('https://videos.example/player/abc123');
    expect(mockViews).toHaveLength(1);
    expect(page.current().stopLoading).not.toHaveBeenCalled();
    expect(page.props.onNavigation).not.toHaveBeenCalled();

    // a real load of the same site, let through before its late refusal, is still stopped
    expect(page.request('https://videos.example/other')).toBe(false);
    page.loadStart('https://videos.example/other');
    expect(mockViews[0].stopLoading).toHaveBeenCalledTimes(1);
    expect(mockViews).toHaveLength(2);
  });

  it.each(['intent://scan/#Intent;scheme=zxing;end', 'market://details?id=com.ads.app', 'tel:123'])(
    'puts %s to the owner through the library, never to the system',
    (url) => {
      const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
      const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
      const page = setUp();
      page.ownLoad();
      const { props } = page.current();
      // what the library does with the view's props before answering the platform
      const answer = jest.fn();
      createOnShouldStartLoadWithRequest(
        answer,
        props.originWhitelist!,
        props.onShouldStartLoadWithRequest,
      )({ nativeEvent: { url, lockIdentifier: 7, navigationType: 'click' } } as never);
      expect(answer).toHaveBeenCalledWith(false, url, 7);
      expect(page.props.onNavigation.mock.calls).toEqual([[url]]);
      expect(canOpen).not.toHaveBeenCalled();
      expect(open).not.toHaveBeenCalled();
      canOpen.mockRestore();
      open.mockRestore();
    },
  );

  it("shows the web view's own page for a failed load, not the library's English one", () => {
    const page = setUp();
    const preventDefault = jest.fn();
    page.current().props.onError!({
      preventDefault,
      nativeEvent: { url: PLAYER, code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' },
    } as never);
    expect(preventDefault).toHaveBeenCalled();
  });

  it('lets a page the owner allows load', () => {
    const page = setUp((url) => url.startsWith('https://videos.example/'));
    page.ownLoad();
    page.loadStart('https://videos.example/embed/abc123/hd');
    expect(page.current().stopLoading).not.toHaveBeenCalled();
    expect(page.props.onLoadStart).toHaveBeenLastCalledWith(
      'https://videos.example/embed/abc123/hd',
    );
  });

  it('hands window.open to onOpenWindow', () => {
    const page = setUp();
    page.ownLoad();
    act(() =>
      page.current().props.onOpenWindow!({
        nativeEvent: { targetUrl: 'https://popup.example/' },
      } as never),
    );
    expect(page.props.onOpenWindow.mock.calls).toEqual([['https://popup.example/']]);
    expect(mockViews).toHaveLength(1);
  });
});
