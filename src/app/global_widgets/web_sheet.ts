const written = new Set<string>();

/**
 * Adds the style sheet `css` to the page the first time `id` asks for it: the rules of the
 * web's hand-made elements, written once for all of them instead of on each element.
 */
export function writeSheetOnce(id: string, css: string): void {
  if (written.has(id) || typeof document === 'undefined') return;
  written.add(id);
  const style = document.createElement('style');
  style.id = id;
  style.textContent = css;
  document.head.appendChild(style);
}

/** What the toolkit's every view starts from, for an element that stands among its views. */
export const VIEW_RESET =
  'align-content:flex-start;align-items:stretch;background-color:rgba(0,0,0,0);border:0 solid black;box-sizing:border-box;display:flex;flex-basis:auto;flex-direction:column;flex-shrink:0;list-style:none;margin:0;min-height:0;min-width:0;padding:0;position:relative;text-decoration:none;z-index:0';
