import type { FlatListProps } from 'react-native';

import type { AnimeNew } from '@/app/data/model/anime_model';

import type { TileProgress } from './cover_metrics';

/** Three entries side by side: the grid's list is a list of rows. */
export type Row = readonly AnimeNew[];

export type PassedListProps = Omit<
  FlatListProps<Row>,
  'data' | 'renderItem' | 'numColumns' | 'keyExtractor' | 'getItemLayout'
>;

export interface GridRowProps {
  row: Row;
  cellWidth: number;
  cellHeight: number;
  spacing: number;
  r: number;
  imageOf: (anime: AnimeNew) => string;
  onTap: (anime: AnimeNew) => void;
  flagOf?: (anime: AnimeNew) => string | undefined;
  progressOf?: (anime: AnimeNew) => TileProgress | undefined;
}

/** Whether a row draws what it drew: the same entries, and every other prop the same. */
export function sameRow<P extends { row: Row }>(a: P, b: P): boolean {
  if (a.row.length !== b.row.length) return false;
  for (let i = 0; i < a.row.length; i++) if (a.row[i] !== b.row[i]) return false;
  for (const key of Object.keys(a) as (keyof P)[])
    if (key !== 'row' && a[key] !== b[key]) return false;
  return Object.keys(a).length === Object.keys(b).length;
}

export function rowsOf(animes: readonly AnimeNew[]): Row[] {
  const rows: Row[] = [];
  for (let i = 0; i < animes.length; i += 3) rows.push(animes.slice(i, i + 3));
  return rows;
}

export interface CoverGridProps extends PassedListProps {
  animes: readonly AnimeNew[];
  /** The reference width R: the screen's width, or less where a screen says so. */
  r: number;
  /** The width the three columns share: the screen's width, whatever R is. */
  width?: number;
  /** The absolute address of an entry's cover. */
  imageOf: (anime: AnimeNew) => string;
  onTap: (anime: AnimeNew) => void;
  /** The mark of an entry's tile, if it has one. */
  flagOf?: (anime: AnimeNew) => string | undefined;
  /** The progress bar of an entry's tile, if it has one. */
  progressOf?: (anime: AnimeNew) => TileProgress | undefined;
}
