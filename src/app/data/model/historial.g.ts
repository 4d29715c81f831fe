import {
  BoxFormatError,
  type TypeAdapter,
  type ValueReader,
  type ValueWriter,
} from '@/platform/box';

import { readNumberedFields } from './anime_model.g';
import { HistorialEntry } from './historial';

const FIELDS = 6;
const OPENED_AT = 5;

/**
 * Stores a `HistorialEntry` in box files like the other records: the field count, then
 * (field index, typed value) for `episodeUrl`, `animeTitle`, `animeUrl`, `cover` and
 * `episodeLabel` (texts, 0 to 4) and `openedAt` (an integer, 5). Reading takes the pairs in
 * any order, keeps the last value of an index, skips unknown indices and needs all six.
 */
export class HistorialAdapter implements TypeAdapter<HistorialEntry> {
  readonly typeId = 1;

  accepts(value: unknown): value is HistorialEntry {
    return value instanceof HistorialEntry;
  }

  write(writer: ValueWriter, entry: HistorialEntry): void {
    writer.byte(FIELDS);
    const fields = [
      entry.episodeUrl,
      entry.animeTitle,
      entry.animeUrl,
      entry.cover,
      entry.episodeLabel,
      Math.trunc(entry.openedAt),
    ];
    fields.forEach((field, index) => {
      writer.byte(index);
      writer.value(field);
    });
  }

  read(reader: ValueReader): HistorialEntry {
    const fields = readNumberedFields(reader, FIELDS);
    for (let i = 0; i < OPENED_AT; i++) {
      if (typeof fields[i] !== 'string') {
        throw new BoxFormatError(`HistorialEntry: field ${i} is missing or not a text`);
      }
    }
    const openedAt = fields[OPENED_AT];
    if (typeof openedAt !== 'number' || !Number.isFinite(openedAt)) {
      throw new BoxFormatError(`HistorialEntry: field ${OPENED_AT} is missing or not a number`);
    }
    const [episodeUrl, animeTitle, animeUrl, cover, episodeLabel] = fields as string[];
    return new HistorialEntry(
      episodeUrl,
      animeTitle,
      animeUrl,
      cover,
      episodeLabel,
      Math.trunc(openedAt),
    );
  }
}
