import { memo } from 'react';

import { colorTextoClaro } from '@/app/global_widgets/colors';
import { Tarjeta } from '@/app/global_widgets/tarjeta';
import { VIEW_RESET, writeSheetOnce } from '@/app/global_widgets/web_sheet';
import { palette, typeSize } from '@/theme';

import {
  BADGE_RADIUS,
  PROGRESS_HEIGHT,
  TITLE_FONT_SIZE,
  coverTileLayout,
  type CoverTileProps,
} from './cover_metrics';

const FONT = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

/**
 * The tile's boxes and texts, written once for every tile: the same rules the toolkit's views
 * and one-line texts carry, so the tile looks exactly as the phone's does on the web.
 */
const SHEET = `
.zt-box{${VIEW_RESET}}
.zt-tile{flex-direction:column-reverse;cursor:pointer;touch-action:manipulation;width:var(--zt-tile-w);height:var(--zt-tile-h)}
.zt-title{justify-content:center;width:var(--zt-tile-w);height:var(--zt-title-h);margin-top:var(--zt-gap)}
.zt-cover{overflow:hidden;width:var(--zt-tile-w);height:var(--zt-cover-h);border-radius:var(--zt-cover-r)}
.zt-badge{position:absolute;background-color:${palette.coverBadge};border-radius:${BADGE_RADIUS}px;padding:1px 5px;left:var(--zt-badge-inset);bottom:var(--zt-badge-inset);max-width:var(--zt-badge-max-w)}
.zt-track{position:absolute;left:0;right:0;bottom:0;height:${PROGRESS_HEIGHT}px;background-color:${palette.coverTrack}}
.zt-bar{height:${PROGRESS_HEIGHT}px;background-color:${palette.accent}}
.zt-flag{position:absolute;right:6px;top:6px;background-color:${palette.coverFlag};border-radius:5px;padding:1px 5px}
.zt-text{background-color:rgba(0,0,0,0);border:0 solid black;box-sizing:border-box;display:inline;font:14px ${FONT};list-style:none;margin:0;padding:0;position:relative;text-align:start;text-decoration:none;overflow:hidden;overflow-wrap:normal;text-overflow:ellipsis;white-space:nowrap;max-width:100%}
.zt-title-text{color:${colorTextoClaro};font-size:${TITLE_FONT_SIZE}px}
.zt-badge-text{color:${palette.textBright};font-size:${typeSize.caption}px}
.zt-flag-text{color:${palette.textBright};font-size:${typeSize.tiny}px;font-weight:bold}
`;

/**
 * One entry of a cover grid: cover with its type badge, then the title. One tap target.
 *
 * On the web the tile is the browser's own elements: a long grid builds tiles by the dozen
 * while it is flung, and the toolkit's pressable, views and texts cost each of them several
 * times what the elements do. A button element gives the tap, Enter and Space, and the focus.
 */
export const CoverTile = memo(function CoverTile({
  anime,
  imageUrl,
  r,
  onPress,
  flag,
  progress,
}: CoverTileProps) {
  writeSheetOnce('cover-tile', SHEET);
  const { title, kind, label } = coverTileLayout(anime, r, flag, progress?.label);
  return (
    <button
      type="button"
      className="zt-box zt-tile"
      onClick={() => onPress(anime)}
      // Drawn cover, gap, title from the top; the title comes first in the tree, so the tile's
      // visible text runs in the order of its name ("title, kind"). Every size is one of the
      // grid's variables.
      aria-label={label}
      data-testid="cover-tile"
    >
      {/* The gap under the cover is the title's margin: one box less in every tile. */}
      <div className="zt-box zt-title">
        <div dir="auto" className="zt-text zt-title-text">
          {/* A trailing blank, never seen at a line's end, keeps the title apart from the badge
              when the tile's texts are read as one run. */}
          {`${title} `}
        </div>
      </div>
      <div className="zt-box zt-cover" data-testid="cover-box">
        <Tarjeta url={imageUrl} />
        {kind !== '' && (
          <div className="zt-box zt-badge" data-testid="cover-badge">
            <div dir="auto" className="zt-text zt-badge-text">
              {kind}
            </div>
          </div>
        )}
        {progress?.fraction !== undefined && (
          <div className="zt-box zt-track" data-testid="cover-progress">
            <div
              className="zt-box zt-bar"
              data-testid="cover-progress-fill"
              style={{ width: `${Math.min(1, Math.max(0, progress.fraction)) * 100}%` }}
            />
          </div>
        )}
        {flag && (
          <div className="zt-box zt-flag" data-testid="cover-flag">
            <div dir="auto" className="zt-text zt-flag-text">
              {flag}
            </div>
          </div>
        )}
      </div>
    </button>
  );
});
