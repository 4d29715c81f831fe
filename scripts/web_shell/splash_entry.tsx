/**
 * Bundled for Node by the web export's last step: the root exactly as the page's script
 * first draws it, holding the splash screen's own view, rendered to markup with its styles.
 */
import { createElement } from 'react';
import { renderToStaticMarkup, renderToString } from 'react-dom/server';
import { AppRegistry } from 'react-native';

import { SplashView } from '@/app/modules/splash_screen/splash_view';
import { AppHost, runApp } from '@/platform/kit/root';

export function renderSplash(): { html: string; css: string } {
  runApp(createElement(SplashView));
  AppRegistry.registerComponent('main', () => AppHost);
  const { element, getStyleElement } = (
    AppRegistry as unknown as {
      getApplication(
        name: string,
        props?: object,
      ): { element: React.ReactElement; getStyleElement(): React.ReactElement };
    }
  ).getApplication('main', {});
  const html = renderToString(element);
  return { html, css: renderToStaticMarkup(getStyleElement()) };
}
