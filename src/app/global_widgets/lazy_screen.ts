/**
 * How a screen's code is loaded when it is first opened (on the web, a bundle of its own),
 * together with the HTML parser its texts are read with.
 */
import { loadHtmlText } from '@/app/data/html_text';
import { defineScreen, lazyComponent, type ClassScreen } from '@/platform/kit';

/** The screen's code, with the HTML parser its texts are read with. */
export const withTexts = <T>(load: Promise<T>) =>
  Promise.all([load, loadHtmlText()]).then(([m]) => m);

/** A screen opened without a name, under the name of its class, loaded when first opened. */
export function lazyScreen<A = undefined>(
  className: string,
  load: () => Promise<{ component: ClassScreen<A>['component'] }>,
): ClassScreen<A> {
  return defineScreen<A>(
    className,
    lazyComponent(() => withTexts(load()).then((screen) => screen.component)),
  );
}
