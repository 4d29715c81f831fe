import { Asset } from 'expo-asset';

import { PreferenciasUsuario } from '@/app/global_widgets/prefs/prefs';
import { VIEW_RESET, writeSheetOnce } from '@/app/global_widgets/web_sheet';

const noImage = require('../../../assets/img/no-image.jpg') as number;
const placeholder = Asset.fromModule(noImage).uri;

/** The blur of a cover in fake mode. */
export const FAKE_BLUR_SIGMA = 5;

/** The fade of a cover over its placeholder when it arrives. */
const FADE_IN_MS = 300;

/** The class of every cover's picture, by which the one load listener knows it. */
const PICTURE_CLASS = 'zt-cover-img';

/** A scroll this recent means the screen is moving: what arrives then is not faded. */
const SCROLL_SETTLE_MS = 200;
let lastScroll = -Infinity;
let listening = false;

function scrolled(): void {
  lastScroll = performance.now();
}

/**
 * Starts following the scrolls and the pictures' arrivals, once, when the first picture is
 * drawn. Scroll and load events do not bubble, but each passes the document on its way to its
 * element (a load event stops there, short of the window): one listener there serves every
 * picture, where a listener on each picture cost each arrival a dispatch through the toolkit.
 */
function listen(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  document.addEventListener('scroll', scrolled, { capture: true, passive: true });
  document.addEventListener('load', arrived, { capture: true, passive: true });
}

function arrived(event: Event): void {
  const img = event.target;
  if (img instanceof HTMLImageElement && img.classList.contains(PICTURE_CLASS)) fadeIn(img);
}

/**
 * Whether the browser draws the picture's place now. A grid's rows out of sight are skipped
 * by the browser (`content-visibility`); a browser without the check is taken to show it.
 */
function drawn(img: HTMLImageElement): boolean {
  return typeof img.checkVisibility === 'function'
    ? img.checkVisibility({ contentVisibilityAuto: true })
    : true;
}

/**
 * The browser fades the picture in by itself: its arrival sets its opacity, and a CSS
 * transition does the rest, with no redraw of the card. (The image component's own fade
 * redraws each card as its picture arrives, which made scrolling a long grid stutter.) A
 * picture that arrives where the browser draws nothing (a grid's row out of sight) or while
 * the list is being scrolled is simply there: a fade nobody follows still costs each frame
 * of a fast scroll its share of work. (An observer of every picture's place cost the frames
 * of a long grid more than the fades it saved.)
 */
function fadeIn(img: HTMLImageElement): void {
  if (performance.now() - lastScroll > SCROLL_SETTLE_MS && drawn(img))
    img.style.transition = `opacity ${FADE_IN_MS}ms ease-in-out`;
  img.style.opacity = '1';
}

/**
 * The box fills what its parent gives it, with the placeholder drawn as its background (an
 * element less, and no load to wait for, in every card); the picture fills it over the
 * placeholder, cropped, and shows once it has arrived.
 */
const SHEET = `
.zt-cover-pic{${VIEW_RESET};flex:1 1 0%;align-self:stretch;overflow:hidden;background:url("${placeholder}") center/cover no-repeat}
.${PICTURE_CLASS}{position:absolute;inset:0;width:100%;height:100%;object-fit:cover;opacity:0}
`;

/**
 * A catalogue cover that fills the box its parent gives it: the placeholder until the
 * picture arrives, then the picture faded in over it, cropped to fill. In fake mode
 * ("fake" read at each build) the card is blurred; the blur stays inside the card. With
 * `lazy`, the picture is asked for after the card is laid out, not as it is built.
 */
export function Tarjeta({ url, lazy = false }: { url: string; lazy?: boolean }) {
  const blur = new PreferenciasUsuario().fake ? FAKE_BLUR_SIGMA : 0;
  const style = blur > 0 ? { filter: `blur(${blur}px)` } : undefined;
  writeSheetOnce('tarjeta', SHEET);
  listen();
  return (
    // A cover only decorates: whatever holds one is named by its texts.
    <div className="zt-cover-pic" aria-hidden data-testid="tarjeta" style={style}>
      <img
        // A new address is a new picture, faded in anew.
        key={url}
        src={url}
        className={PICTURE_CLASS}
        alt=""
        draggable={false}
        decoding="async"
        // Asked for once the card has been laid out: the arrivals of a list's pictures,
        // each handled on the page's one thread, no longer hold up the list's first frame.
        loading={lazy ? 'lazy' : undefined}
        data-testid="tarjeta-image"
      />
    </div>
  );
}
