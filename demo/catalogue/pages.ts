/**
 * The demo catalogue's pages, in the site's page contract: listings with "Anime" entries, the
 * home page with "Episode" entries (ad slots at positions 5 and 8), anime pages and episode
 * pages with the `videos` script. Links are relative to the catalogue's base address and
 * begin with "/".
 */
import { ANIMES, type DemoAnime, escapeHtml, GENRE_LABELS, serversOf, BROKEN_SLUG } from './data';

function layout(title: string, charset: string, body: string, head = ''): string {
  return `<!DOCTYPE html>
<html lang="es">
<head>
<meta charset="${charset}">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} - Catálogo demo</title>
<link rel="stylesheet" href="/catalogo/assets/site.css">
<script>window.dataLayer = window.dataLayer || [];</script>
${head}</head>
<body>
<header class="Header">
<a class="Logo" href="/"><span class="Title">Catálogo demo</span></a>
<p class="Slogan">Anime en español, generado para la demostración</p>
</header>
${body}
<footer class="Footer"><small>Catálogo de demostración. Todas las series son inventadas.</small></footer>
</body>
</html>
`;
}

export function coverPath(anime: DemoAnime): string {
  return `/uploads/covers/${anime.slug}.png`;
}

function animeEntry(anime: DemoAnime): string {
  const title = escapeHtml(anime.title);
  const type = anime.kind === 'Película' ? 'movie' : anime.kind.toLowerCase();
  return `<li><article class="Anime alt B">
<a href="/anime/${anime.slug}">
<div class="Image fa-play-circle-o"><figure><img src="${coverPath(anime)}" alt="${title}"></figure></div>
<span class="Type ${type}">${escapeHtml(anime.kind)}</span>
<h3 class="Title">${title}</h3>
</a>
<div class="Description"><p>${anime.episodes} episodios</p></div>
</article></li>`;
}

function animeGrid(animes: readonly DemoAnime[]): string {
  return `<ul class="ListAnimes">\n${animes.map(animeEntry).join('\n')}\n</ul>`;
}

export function listingPage(
  heading: string,
  animes: readonly DemoAnime[],
  charset: string,
): string {
  const body =
    animes.length > 0
      ? animeGrid(animes)
      : '<div class="NoResults"><p>No se encontraron resultados.</p></div>';
  return layout(heading, charset, `<main><h1>${escapeHtml(heading)}</h1>\n${body}\n</main>`);
}

interface LatestEpisode {
  anime: DemoAnime;
  episode: number;
}

/** The latest episodes: the airing animes' newest, then the rest's last one. */
function latestEpisodes(count: number): LatestEpisode[] {
  const airing = ANIMES.filter((a) => a.airing);
  const others = ANIMES.filter((a) => !a.airing);
  return [...airing, ...others]
    .slice(0, count)
    .map((anime) => ({ anime, episode: anime.episodes }));
}

const AD_SLOT = `<li class="Episode"><div class="OUTBRAIN" data-widget-id="AR_1" data-src="/anuncio"></div></li>`;

function episodeEntry({ anime, episode }: LatestEpisode): string {
  return `<li class="Episode"><a href="/ver/${anime.slug}-${episode}">
<span class="Image"><img src="/uploads/thumbs/${anime.slug}.png" alt=""></span>
<p><span>Episodio</span> ${episode}</p>
<strong class="Title">${escapeHtml(anime.title)}</strong>
</a></li>`;
}

/** Positions of the home page's episode list that hold an ad slot. */
export const HOME_AD_SLOTS = [5, 8];

export function homePage(charset: string): string {
  const episodes = latestEpisodes(12);
  const items: string[] = [];
  for (const entry of episodes) {
    while (HOME_AD_SLOTS.includes(items.length)) items.push(AD_SLOT);
    items.push(episodeEntry(entry));
  }
  // The newest animes first: the edge titles lead, so they show on the home screen.
  const newest = ANIMES.slice(0, 24);
  return layout(
    'Inicio',
    charset,
    `<main>
<section><h2>Últimos episodios</h2>
<ul class="ListEpisodios">
${items.join('\n')}
</ul></section>
<section><h2>Últimos animes agregados</h2>
${animeGrid(newest)}
</section>
</main>`,
  );
}

export function animePage(anime: DemoAnime, charset: string): string {
  const title = escapeHtml(anime.title);
  const tags = anime.showTags
    ? `<nav class="Nvgnrs">${anime.genres
        .map(
          (g) =>
            `<a class="Tag" href="/browse?genre=${g}">${escapeHtml(GENRE_LABELS.get(g) ?? g)}</a>`,
        )
        .join('')}</nav>`
    : '';
  const next = anime.airing
    ? `<div class="NxtPsd">Próximo episodio: ${escapeHtml(anime.nextEpisode)}</div>`
    : '';
  const episodes: string[] = [];
  for (let n = anime.episodes; n >= 1; n--) {
    episodes.push(`<li class="Episode"><a href="/ver/${anime.slug}-${n}">Episodio ${n}</a></li>`);
  }
  return layout(
    anime.title,
    charset,
    `<div class="Anm-Bg"><img src="/uploads/banners/${anime.slug}.png" alt=""></div>
<main class="Ficha">
<div class="Image"><img src="${coverPath(anime)}" alt="${title}"></div>
<h1 class="Title">${title}</h1>
<p class="Type"><strong>Tipo:</strong> ${escapeHtml(anime.kind)}</p>
<p class="Count"><strong>Episodios:</strong> ${anime.episodes}</p>
<div class="Status"><strong>Estado:</strong> <strong class="fa-tv">${anime.airing ? 'En emisión' : 'Finalizado'}</strong></div>
<div class="Description"><p>${anime.synopsisHtml}</p></div>
${tags}
${next}
<ul class="ListCaps">
${episodes.join('\n')}
</ul>
</main>`,
  );
}

/** The address of an embedded player page on this server. */
export function playerUrl(
  origin: string,
  server: string,
  anime: DemoAnime,
  episode: number,
): string {
  return `${origin}/catalogo/embed/${server}/${anime.slug}-${episode}`;
}

/** The JSON of the `videos` statement: no ";" may appear in it, as the app cuts at the first. */
function videosJson(origin: string, anime: DemoAnime, episode: number): string {
  if (anime.slug === BROKEN_SLUG && episode === 3) {
    // A server name with ";" in it: the application reads a cut-off list and must say so.
    return JSON.stringify({
      SUB: [
        {
          server: 'nube',
          title: 'Nube; respaldo',
          allow_mobile: true,
          code: playerUrl(origin, 'nube', anime, episode),
        },
      ],
    });
  }
  return JSON.stringify({
    SUB: serversOf(anime, episode).map((s) => ({
      server: s.server,
      title: s.title,
      allow_mobile: s.allowMobile,
      code: playerUrl(origin, s.server, anime, episode),
      ...(s.withUrl
        ? { url: `${origin}/catalogo/descarga/${s.server}/${anime.slug}-${episode}` }
        : {}),
    })),
  });
}

export function episodePage(
  anime: DemoAnime,
  episode: number,
  origin: string,
  charset: string,
): string {
  const title = escapeHtml(anime.title);
  const videos =
    anime.slug === BROKEN_SLUG && episode === 2
      ? `<script>
    var episode_state = "sin servidores";
</script>`
      : `<script>
    var videos = ${videosJson(origin, anime, episode)};
    document.addEventListener('DOMContentLoaded', function () { window.dataLayer.push({ videos: true }); });
</script>`;
  const prev =
    episode > 1 ? `<a class="Prev" href="/ver/${anime.slug}-${episode - 1}">Anterior</a>` : '';
  const next =
    episode < anime.episodes
      ? `<a class="Next" href="/ver/${anime.slug}-${episode + 1}">Siguiente</a>`
      : '';
  return layout(
    `${anime.title} Episodio ${episode}`,
    charset,
    `<main class="Episodio">
<h1 class="Title">${title}</h1>
<h2 class="SubTitle">Episodio ${episode}</h2>
<div id="video_box"></div>
<nav class="CapNv">${prev}<a class="List" href="/anime/${anime.slug}">Todos los episodios</a>${next}</nav>
</main>
<script src="/catalogo/assets/site.js"></script>
<script>
    var anime_info = ["${anime.index}", "${anime.slug}"];
    var episode_number = ${episode};
</script>
${videos}`,
  );
}

/**
 * An embedded player page: it plays a short clip drawn here (a canvas animation turned into
 * the video element's stream) and, like real player pages, tries to leave through a link and
 * a `window.open` call.
 */
export function playerPage(
  server: string,
  anime: DemoAnime,
  episode: number,
  origin: string,
  hostile: 'push-history' | 'navigate-loop' | null = null,
): string {
  return `<!DOCTYPE html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(server)} - ${escapeHtml(anime.title)} ${episode}</title>
<style>
html, body { margin: 0; height: 100%; background: #000; color: #ddd; font-family: sans-serif; overflow: hidden; }
video, canvas { width: 100%; height: 100%; object-fit: contain; display: block; }
#bar { position: fixed; left: 0; right: 0; bottom: 0; display: flex; gap: 12px; padding: 8px; background: rgba(0,0,0,.6); }
#bar a, #bar button { color: #fc0; background: none; border: 1px solid #fc0; padding: 4px 8px; font: inherit; }
</style>
</head>
<body>
<video id="clip" muted autoplay playsinline loop data-server="${escapeHtml(server)}"></video>
<canvas id="frames" width="320" height="180" hidden></canvas>
<div id="bar">
<a id="leave-link" href="${origin}/catalogo/salida?via=enlace">Ver en alta calidad</a>
<button id="leave-popup" type="button">Abrir en ventana nueva</button>
</div>
<script>
(function () {
  var canvas = document.getElementById('frames');
  var video = document.getElementById('clip');
  var ctx = canvas.getContext('2d');
  var started = Date.now();
  var label = ${JSON.stringify(`${anime.slug} · ${episode} · ${server}`)};
  function draw() {
    var t = ((Date.now() - started) % 4000) / 4000;
    ctx.fillStyle = 'hsl(' + Math.round(t * 360) + ', 60%, 25%)';
    ctx.fillRect(0, 0, 320, 180);
    ctx.fillStyle = '#fc0';
    ctx.beginPath();
    ctx.arc(30 + t * 260, 90 + Math.sin(t * Math.PI * 4) * 50, 18, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = '#fff';
    ctx.font = '14px sans-serif';
    ctx.fillText(label, 10, 20);
    ctx.fillText((t * 4).toFixed(1) + ' s', 10, 170);
    requestAnimationFrame(draw);
  }
  draw();
  if (canvas.captureStream) {
    video.srcObject = canvas.captureStream(25);
    video.play().catch(function () {});
  } else {
    video.hidden = true;
    canvas.hidden = false;
  }
  document.getElementById('leave-popup').addEventListener('click', function () {
    window.open(${JSON.stringify(`${origin}/catalogo/salida?via=ventana`)}, '_blank');
  });
  // Like the ad scripts of real players: the first tap on the picture opens a window.
  video.addEventListener('click', function () {
    window.open(${JSON.stringify(`${origin}/catalogo/salida?via=video`)});
  }, { once: true });
})();
</script>
${
  hostile
    ? `<script>
${HOSTILE_SCRIPTS[hostile](origin)}
</script>
`
    : ''
}</body>
</html>
`;
}

/** What the hostile player pages do, as some real ones do. */
const HOSTILE_SCRIPTS = {
  // Holds the back button: every press only steps back through entries of its own.
  'push-history': () => `(function () {
  for (var i = 0; i < 30; i++) history.pushState({ trap: i }, '');
  window.addEventListener('popstate', function () { history.pushState({ trap: 'again' }, ''); });
})();`,
  // Leaves at once, every time it is loaded.
  'navigate-loop': (origin: string) => `setTimeout(function () {
  location.href = ${JSON.stringify(`${origin}/catalogo/salida?via=bucle`)};
}, 100);`,
} as const;

/** Where the player page's link and windows lead; nobody should ever arrive here from the app. */
export function leftPage(): string {
  return layout(
    'Fuera del reproductor',
    'utf-8',
    '<main><p>Has salido del reproductor.</p></main>',
  );
}
