import { htmlText } from '@/app/data/html_text';
import type { AnimeNew } from '@/app/data/model/anime_model';
import { typeSize } from '@/theme';

/** The size of a tile's title; its box has a fixed height, 0.06 R. */
export const TITLE_FONT_SIZE = typeSize.label;
/** A line of text takes about this many times its font size. */
export const LINE_FACTOR = 1.2;

/** Exactly this factor, not 1/30: every spacing of the grid derives from it. */
export const GRID_FACTOR = 0.0333333333333;

/**
 * The sizes of a cover grid for the reference width `r`, laid across `width` (the grid's
 * whole width, `r` unless a screen draws its tiles smaller than its grid).
 */
export function coverGridMetrics(r: number, width: number = r) {
  const spacing = (r * GRID_FACTOR) / 2;
  const cellWidth = (width - 2 * spacing) / 3;
  return {
    spacing,
    cellWidth,
    cellHeight: (cellWidth * 0.525) / 0.3,
    tileWidth: 0.3 * r,
    tileHeight: 0.525 * r,
    coverHeight: 0.45 * r,
    coverRadius: 0.06 * r,
    gap: 0.015 * r,
    titleHeight: 0.06 * r,
  };
}

/** The badge's place from the cover's left and bottom edges, on a phone. */
const BADGE_INSET = 10;
/** The badge's own corner radius. */
export const BADGE_RADIUS = 5;

/**
 * How far the type badge sits from the cover box's left and bottom edges: 10, unless the box's
 * corner curve (radius `coverRadius`) reaches further in, which happens on large tiles. Then
 * the badge moves in just enough for its rounded corner to stay under the curve: the corner's
 * centre must lie within `coverRadius - BADGE_RADIUS` of the curve's centre.
 */
export function badgeInset(coverRadius: number): number {
  const underCurve = (coverRadius - BADGE_RADIUS) * (1 - Math.SQRT1_2);
  return Math.max(BADGE_INSET, underCurve);
}

/** What a tile shows and does. */
export interface CoverTileProps {
  anime: AnimeNew;
  imageUrl: string;
  r: number;
  onPress: (anime: AnimeNew) => void;
  /** A short mark in the cover's top corner ("Nuevo"), when there is one. */
  flag?: string;
  /** A thin bar along the cover's bottom edge, and what the tile's name adds for it. */
  progress?: TileProgress;
}

/** How far the user is in an entry: the bar's filled part (0 to 1, none without), and its words. */
export interface TileProgress {
  fraction?: number;
  label: string;
}

/** The progress bar's height (the accent over the palette's `coverTrack`). */
export const PROGRESS_HEIGHT = 4;

/** A tile's sizes, texts and name, the same for the phone's tile and the web's. */
export function coverTileLayout(anime: AnimeNew, r: number, flag?: string, more?: string) {
  const m = coverGridMetrics(r);
  const inset = badgeInset(m.coverRadius);
  const title = htmlText(anime.title);
  // An anime opened from somewhere else than a list (a link, the history) comes with no kind:
  // its tile draws no badge and its name is its title alone.
  const kind = htmlText(anime.kind).trim();
  return {
    m,
    inset,
    title,
    kind,
    label: [title, kind, flag, more].filter((part) => part).join(', '),
    badgeMaxWidth: badgeMaxWidth(m.tileWidth, inset),
  };
}

/**
 * The type badge's widest: as far from the right edge as from the left at most, so a long
 * label never runs under the other corner's curve.
 */
export function badgeMaxWidth(tileWidth: number, inset: number): number {
  return Math.min(0.8 * tileWidth, tileWidth - 2 * inset);
}
