import {
  BoxFormatError,
  type TypeAdapter,
  type ValueReader,
  type ValueWriter,
} from '@/platform/box';

import { AnimeNew } from './anime_model';

const FIELDS = 5;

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

  write(writer: ValueWriter, anime: AnimeNew): void {
    writer.byte(FIELDS);
    const fields = [anime.baseUrl, anime.link, anime.imageUrl, anime.title, anime.kind];
    fields.forEach((field, index) => {
      writer.byte(index);
      writer.value(field);
    });
  }

  read(reader: ValueReader): AnimeNew {
    const count = reader.byte();
    const fields: unknown[] = new Array(FIELDS);
    for (let i = 0; i < count; i++) {
      const index = reader.byte();
      const value = reader.value();
      if (index < FIELDS) fields[index] = value;
    }
    for (let i = 0; i < FIELDS; i++) {
      if (typeof fields[i] !== 'string') {
        throw new BoxFormatError(`AnimeNew: field ${i} is missing or not a text`);
      }
    }
    const [baseUrl, link, imageUrl, title, kind] = fields as string[];
    return new AnimeNew(baseUrl, link, imageUrl, title, kind);
  }
}
