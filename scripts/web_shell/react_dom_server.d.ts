// react-dom ships no typings of its own and the project has no @types/react-dom: the two
// server renderers the splash's prerender uses.
declare module 'react-dom/server' {
  import type { ReactElement } from 'react';
  export function renderToString(element: ReactElement): string;
  export function renderToStaticMarkup(element: ReactElement): string;
}
