import {
  BoxFormatError,
  type TypeAdapter,
  type ValueReader,
  type ValueWriter,
} from '@/platform/box';

import { AnimeNew } from './anime_model';

const FIELDS = 5;
const NAMES = ['baseUrl', 'link', 'imageUrl', 'title', 'kind'];

/**
 * A record's numbered fields as the adapters write them: the count, then (index, value) pairs
 * in any order; the last value of an index wins and indices past `fields` are skipped.
 */
export function readNumberedFields(reader: ValueReader, fields: number): unknown[] {
  const count = reader.byte();
  const out: unknown[] = new Array(fields);
  for (let i = 0; i < count; i++) {
    const index = reader.byte();
    const value = reader.value();
    if (index < fields) out[index] = value;
  }
  return out;
}

/**
 * Stores an `AnimeNew` in box files: the field count, then (field index, text) for `baseUrl`,
 * `link`, `imageUrl`, `title` and `kind`, numbered 0 to 4. Reading takes the pairs in any
 * order, keeps the last value of an index, skips unknown indices and needs all five texts.
 */
export class AnimeNewAdapter implements TypeAdapter<AnimeNew> {
  readonly typeId = 0;

  accepts(value: unknown): value is AnimeNew {
    return value instanceof AnimeNew;
  }

  /** Refuses a record that reading would refuse, before anything of it reaches the box. */
  write(writer: ValueWriter, anime: AnimeNew): void {
    const fields: unknown[] = [anime.baseUrl, anime.link, anime.imageUrl, anime.title, anime.kind];
    fields.forEach((field, index) => {
      if (typeof field !== 'string') {
        throw new TypeError(
          `AnimeNew: field ${NAMES[index]} must be a text, not ${field === null ? 'null' : typeof field}`,
        );
      }
    });
    writer.byte(FIELDS);
    fields.forEach((field, index) => {
      writer.byte(index);
      writer.value(field as string);
    });
  }

  read(reader: ValueReader): AnimeNew {
    const fields = readNumberedFields(reader, FIELDS);
    for (let i = 0; i < FIELDS; i++) {
      if (typeof fields[i] !== 'string') {
        throw new BoxFormatError(`AnimeNew: field ${i} is missing or not a text`);
      }
    }
    const [baseUrl, link, imageUrl, title, kind] = fields as string[];
    return new AnimeNew(baseUrl, link, imageUrl, title, kind);
  }
}
