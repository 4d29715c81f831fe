import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** A line of text takes about this many times its font size (Roboto's ascent and descent). */
export const LINE_FACTOR = 1.2;

/** The default size of a text without one of its own. */
const DEFAULT_FONT_SIZE = 14;

type Style = Record<string, unknown>;

const isText = (n: ReactTestInstance): boolean => (n.type as unknown) === 'Text';

const styleOf = (node: ReactTestInstance): Style =>
  (StyleSheet.flatten(node.props.style) as Style | undefined) ?? {};

const num = (v: unknown): number => (typeof v === 'number' ? v : 0);

/** The font size a text inherits from itself or the nearest text around it. */
function fontSizeOf(text: ReactTestInstance): number {
  for (let n: ReactTestInstance | null = text; n; n = n.parent) {
    if (isText(n) && typeof styleOf(n).fontSize === 'number') return styleOf(n).fontSize as number;
  }
  return DEFAULT_FONT_SIZE;
}

/** The scale a text is drawn at: the system's, unless the text turns scaling off or caps it. */
function scaleOf(text: ReactTestInstance, systemScale: number): number {
  if (text.props.allowFontScaling === false) return 1;
  const cap = text.props.maxFontSizeMultiplier;
  return typeof cap === 'number' && cap >= 1 ? Math.min(systemScale, cap) : systemScale;
}

export interface CutText {
  text: string;
  lineHeight: number;
  room: number;
}

/**
 * The texts of a rendered tree whose first line, at the system font scale `scale`, are taller
 * than the fixed height of the box around them (less its vertical padding). Texts in boxes
 * that grow with their content never are. Icons, drawn as glyphs that do not scale, are
 * passed over.
 */
export function textsCutAt(root: ReactTestInstance, scale: number): CutText[] {
  const cut: CutText[] = [];
  for (const text of root.findAll(isText, { deep: true })) {
    // Only the outermost host text of a run of nested texts draws its own lines.
    if (text.parent && isText(text.parent)) continue;
    if (text.props.allowFontScaling === false) continue;
    const style = styleOf(text);
    const lineHeight =
      (typeof style.lineHeight === 'number' ? style.lineHeight : fontSizeOf(text) * LINE_FACTOR) *
      scaleOf(text, scale);
    for (let box = text.parent; box; box = box.parent) {
      if (typeof box.type !== 'string') continue;
      const s = styleOf(box);
      if (typeof s.height !== 'number') continue;
      const padding =
        num(s.paddingTop ?? s.paddingVertical ?? s.padding) +
        num(s.paddingBottom ?? s.paddingVertical ?? s.padding);
      const room = s.height - padding;
      if (lineHeight > room + 0.01) {
        const content = text.props.children;
        cut.push({
          text: Array.isArray(content) ? content.join('') : String(content),
          lineHeight,
          room,
        });
      }
      break;
    }
  }
  return cut;
}
