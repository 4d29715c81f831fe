import { readNumberedFields } from '@/app/data/model/anime_model.g';
import {
  BoxFormatError,
  type TypeAdapter,
  type ValueReader,
  type ValueWriter,
} from '@/platform/box';

import { EntradaLista, isEstado, isOrigen } from './entrada_lista';

const FIELDS = 7;
/** The integer fields; every other one is a text. */
const INTEGERS = new Set([2, 4, 5]);

/**
 * Stores an `EntradaLista` in box files like the other records: the field count, then (field
 * index, typed value) for `title`, `estado`, `cambiadoEn` (an integer), `animeUrl`, `total`
 * (an integer, -1 unknown), `vistos` (an integer) and `origen`, 0 to 6. Reading takes the
 * pairs in any order, skips unknown indices, needs all seven, and refuses a status or an
 * origin it does not know.
 */
export class EntradaListaAdapter implements TypeAdapter<EntradaLista> {
  readonly typeId = 21;

  accepts(value: unknown): value is EntradaLista {
    return value instanceof EntradaLista;
  }

  write(writer: ValueWriter, e: EntradaLista): void {
    const fields = [e.title, e.estado, e.cambiadoEn, e.animeUrl, e.total, e.vistos, e.origen];
    fields.forEach((field, index) => {
      const integer = INTEGERS.has(index);
      if (integer ? !Number.isSafeInteger(field) : typeof field !== 'string') {
        throw new TypeError(`EntradaLista: field ${index} is not a ${integer ? 'number' : 'text'}`);
      }
    });
    if (!isEstado(e.estado) || !isOrigen(e.origen)) {
      throw new TypeError(`EntradaLista: unknown status or origin`);
    }
    writer.byte(FIELDS);
    fields.forEach((field, index) => {
      writer.byte(index);
      writer.value(field);
    });
  }

  read(reader: ValueReader): EntradaLista {
    const f = readNumberedFields(reader, FIELDS);
    for (let i = 0; i < FIELDS; i++) {
      const integer = INTEGERS.has(i);
      if (integer ? typeof f[i] !== 'number' || !Number.isFinite(f[i]) : typeof f[i] !== 'string') {
        throw new BoxFormatError(`EntradaLista: field ${i} is missing or of another type`);
      }
    }
    if (!isEstado(f[1]) || !isOrigen(f[6])) {
      throw new BoxFormatError('EntradaLista: unknown status or origin');
    }
    const t = f as string[];
    const n = f as number[];
    return new EntradaLista(
      t[0],
      f[1],
      Math.trunc(n[2]),
      t[3],
      Math.trunc(n[4]),
      Math.trunc(n[5]),
      f[6],
    );
  }
}
