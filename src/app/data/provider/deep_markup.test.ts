import { htmlText, loadHtmlText } from '@/app/data/html_text';
import { AnimeNew } from '@/app/data/model/anime_model';
import { CapNew } from '@/app/data/model/model';
import { parseDocument } from '@/platform/html';

import { readAnimeData, readAnimeList, readHomePage } from './pages';

const BASE = 'https://catalogo.example';
const DEPTH = 20_000;

/** `open` repeated DEPTH times around `inner`, every element closed again. */
function nested(open: string, close: string, inner: string): string {
  return open.repeat(DEPTH) + inner + close.repeat(DEPTH);
}

const deepBold = nested('<b>', '</b>', 'Cap&iacute;tulo<br>final');

const ANIME_INNER =
  '<a href="/anime/x">x</a><img src="/x.jpg"><span>TV</span><h3 class="Title">Último</h3>';
const EPISODE_INNER =
  '<a href="/ver/x-1"><img src="/x1.jpg"></a><p><span>Episodio</span> 1</p><strong class="Title">X</strong>';

const ANIME_PAGE =
  '<html><body><h2 class="Title">Sitio</h2><div class="Title">' +
  deepBold +
  '</div><strong>1</strong><strong>2</strong><strong>3</strong><strong>Finalizado</strong>' +
  '<p>a</p><p>b</p><p>c</p><p><strong>Sinopsis</strong> ' +
  deepBold +
  '</p>' +
  '<div class="Image"><img src="/c.jpg"></div><div class="Anm-Bg"><img src="/b.jpg"></div>' +
  '<ul>' +
  nested('<div class="Episode">', '</div>', '<a href="/ver/x-1">Episodio 1</a>') +
  '</ul></body></html>';

// The screens' texts are read with the parser the catalogue source loads with its first page.
beforeAll(() => loadHtmlText());

describe('markup nested 20,000 deep', () => {
  it('leaves the display text of ordinary markup as it was', () => {
    expect(htmlText('Tom &amp; Jerry')).toBe('Tom & Jerry');
    expect(htmlText('<b>Cap</b> <i>1<br>2</i><script>x()</script><style>p{}</style>.')).toBe(
      'Cap 1\n2.',
    );
    expect(htmlText('<template>t</template><span></span>sin <!-- nota -->fin')).toBe('sin fin');
  });

  it.each<[string, () => unknown, (result: unknown) => void]>([
    [
      'the display text of deep inline markup',
      () => htmlText(deepBold),
      (text) => expect(text).toBe('Capítulo\nfinal'),
    ],
    [
      'a listing of entries nested inside each other: each reads the first of each below it',
      () =>
        readAnimeList(parseDocument(nested('<div class="Anime">', '</div>', ANIME_INNER)), BASE),
      (animes) => {
        const list = animes as AnimeNew[];
        expect(list).toHaveLength(DEPTH);
        const one = new AnimeNew(BASE, '/anime/x', '/x.jpg', 'Último', 'TV');
        expect(list[0]).toEqual(one);
        expect(list[DEPTH - 1]).toEqual(one);
      },
    ],
    [
      'the home page with nested episode entries, the sixth dropped as the ad slot',
      () =>
        readHomePage(parseDocument(nested('<div class="Episode">', '</div>', EPISODE_INNER)), BASE),
      (result) => {
        const [episodes, animes] = result as [CapNew[], AnimeNew[]];
        expect(episodes).toHaveLength(DEPTH - 1);
        expect(episodes[DEPTH - 2]).toEqual(
          new CapNew(BASE, '/ver/x-1', '/x1.jpg', 'X', 'Episodio 1'),
        );
        expect(animes).toEqual([]);
      },
    ],
    [
      'an anime page whose title, synopsis and episode list are nested deep',
      () => readAnimeData(parseDocument(ANIME_PAGE)),
      (result) => {
        const data = result as ReturnType<typeof readAnimeData>;
        const bold = nested('<b>', '</b>', 'Capítulo<br>final');
        expect(data.title).toBe(bold);
        expect(data.synopsis).toBe(`Sinopsis ${bold}`);
        expect(data.status).toBe('Finalizado');
        expect(data.episodeNames).toHaveLength(DEPTH);
        expect(new Set(data.episodeLinks)).toEqual(new Set(['/ver/x-1']));
      },
    ],
  ])('%s', (_name, read, check) => {
    check(read());
  });
});
