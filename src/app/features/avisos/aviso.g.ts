import { readNumberedFields } from '@/app/data/model/anime_model.g';
import {
  BoxFormatError,
  type TypeAdapter,
  type ValueReader,
  type ValueWriter,
} from '@/platform/box';

import { AvisoEpisodio } from './aviso';

const FIELDS = 12;
/** The integer fields; every other one is a text. */
const EPISODE_COUNT = 7;
const CHECKED_AT = 10;

/**
 * Stores an `AvisoEpisodio` in box files like the other records: the field count, then (field
 * index, typed value) for `baseUrl`, `link`, `title`, `imageUrl`, `kind`, `cover`, `fecha`,
 * `episodeCount` (an integer), `lastLabel`, `nuevo`, `checkedAt` (an integer) and `notifiedOn`,
 * 0 to 11. Reading takes the pairs in any order, skips unknown indices and needs all twelve.
 */
export class AvisoAdapter implements TypeAdapter<AvisoEpisodio> {
  readonly typeId = 20;

  accepts(value: unknown): value is AvisoEpisodio {
    return value instanceof AvisoEpisodio;
  }

  write(writer: ValueWriter, a: AvisoEpisodio): void {
    const fields = [
      a.baseUrl,
      a.link,
      a.title,
      a.imageUrl,
      a.kind,
      a.cover,
      a.fecha,
      Math.trunc(a.episodeCount),
      a.lastLabel,
      a.nuevo,
      Math.trunc(a.checkedAt),
      a.notifiedOn,
    ];
    fields.forEach((field, index) => {
      const integer = index === EPISODE_COUNT || index === CHECKED_AT;
      if (integer ? !Number.isSafeInteger(field) : typeof field !== 'string') {
        throw new TypeError(
          `AvisoEpisodio: field ${index} is not a ${integer ? 'number' : 'text'}`,
        );
      }
    });
    writer.byte(FIELDS);
    fields.forEach((field, index) => {
      writer.byte(index);
      writer.value(field);
    });
  }

  read(reader: ValueReader): AvisoEpisodio {
    const f = readNumberedFields(reader, FIELDS);
    for (let i = 0; i < FIELDS; i++) {
      const integer = i === EPISODE_COUNT || i === CHECKED_AT;
      if (integer ? typeof f[i] !== 'number' || !Number.isFinite(f[i]) : typeof f[i] !== 'string') {
        throw new BoxFormatError(`AvisoEpisodio: field ${i} is missing or of another type`);
      }
    }
    const t = f as string[];
    const n = f as number[];
    return new AvisoEpisodio({
      baseUrl: t[0],
      link: t[1],
      title: t[2],
      imageUrl: t[3],
      kind: t[4],
      cover: t[5],
      fecha: t[6],
      episodeCount: Math.trunc(n[7]),
      lastLabel: t[8],
      nuevo: t[9],
      checkedAt: Math.trunc(n[10]),
      notifiedOn: t[11],
    });
  }
}
