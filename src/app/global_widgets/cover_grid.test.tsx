import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AnimeNew } from '@/app/data/model/anime_model';
import { PreferenciasUsuario } from '@/app/global_widgets/prefs/prefs';

// The lint's resolver reads the plain name as the web's file; the test draws both tiles.
// eslint-disable-next-line import/no-duplicates
import { CoverTile } from './cover_tile';
// eslint-disable-next-line import/no-duplicates
import { CoverTile as WebCoverTile } from './cover_tile.web';

type Style = { [key: string]: number | string | undefined };
const styleOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style) as Style;

/**
 * Whether a disk of radius `b` centred at (x, y) lies inside a box `w` × `h` whose corners are
 * rounded with radius `r`: its centre must lie inside the box shrunk by `b` on every side, with
 * corners of radius `r - b`.
 */
function diskInside(x: number, y: number, b: number, w: number, h: number, r: number): boolean {
  if (x < b || y < b || x > w - b || y > h - b) return false;
  const inner = Math.max(r - b, 0);
  const cx = Math.min(Math.max(x, r), w - r);
  const cy = Math.min(Math.max(y, r), h - r);
  return Math.hypot(x - cx, y - cy) <= inner + 1e-9;
}

/** A label longer than any badge: the badge takes its widest. */
const LONG_KIND = 'Película especial de una temporada muy larga';
/** A line of the badge's text and its padding, taller than it is drawn. */
const BADGE_HEIGHT = 20;

beforeAll(() =>
  new PreferenciasUsuario().initPrefs({
    multiGet: async (keys) => keys.map((k) => [k, null]),
    setItem: async () => undefined,
  }),
);

describe('the type badge', () => {
  it.each([412, 480, 1280])('lies wholly inside the rounded cover box at R = %i', (r) => {
    render(
      <CoverTile
        anime={new AnimeNew('https://m.example', '/anime/x', '/c/x.png', 'Título', LONG_KIND)}
        imageUrl="https://m.example/c/x.png"
        r={r}
        onPress={() => undefined}
      />,
    );
    const box = styleOf('cover-box');
    const badge = styleOf('cover-badge');
    const [w, h, radius] = [box.width, box.height, box.borderRadius] as number[];
    const [left, bottom, width, b] = [
      badge.left,
      badge.bottom,
      badge.maxWidth,
      badge.borderRadius,
    ] as number[];
    // The badge's corners, each a disk of its radius, measured from the box's top-left.
    const bottomY = h - bottom - b;
    const topY = h - bottom - BADGE_HEIGHT + b;
    const corners = [
      [left + b, bottomY],
      [left + width - b, bottomY],
      [left + b, topY],
      [left + width - b, topY],
    ];
    for (const [x, y] of corners) {
      expect({ r, corner: [x, y], inside: diskInside(x, y, b, w, h, radius) }).toEqual({
        r,
        corner: [x, y],
        inside: true,
      });
    }
    // On a phone it stays where it always was; on a large tile it moves in from the curve.
    if (r <= 480) expect([left, bottom]).toEqual([10, 10]);
    else expect(left).toBeGreaterThan(10);
  });
});

describe.each([
  ['phone', CoverTile],
  ['web', WebCoverTile],
])('a tile with no kind known (%s)', (_, Tile) => {
  const tile = (kind: string, flag?: string) => {
    render(
      <Tile
        anime={new AnimeNew('https://m.example', '/anime/z', '/c/z.png', 'Zorro Nocturno', kind)}
        imageUrl="https://m.example/c/z.png"
        r={412}
        onPress={() => undefined}
        flag={flag}
      />,
    );
    // The web's tile is the browser's own elements, marked by `data-testid`.
    const marked = (id: string) =>
      screen.UNSAFE_queryAllByProps({ testID: id }).length +
      screen.UNSAFE_queryAllByProps({ 'data-testid': id }).length;
    const [node] = [
      ...screen.UNSAFE_queryAllByProps({ testID: 'cover-tile' }),
      ...screen.UNSAFE_queryAllByProps({ 'data-testid': 'cover-tile' }),
    ];
    return {
      name: node.props.accessibilityLabel ?? node.props['aria-label'],
      badge: marked('cover-badge') > 0,
    };
  };

  it.each([
    ['', undefined, { name: 'Zorro Nocturno', badge: false }],
    ['  ', 'Nuevo', { name: 'Zorro Nocturno, Nuevo', badge: false }],
    ['TV', undefined, { name: 'Zorro Nocturno, TV', badge: true }],
  ])(
    'kind %j, flag %j: the badge only with a kind, the name without blanks',
    (kind, flag, expected) => {
      expect(tile(kind, flag)).toEqual(expected);
    },
  );
});
