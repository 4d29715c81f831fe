import { readNumberedFields } from '@/app/data/model/anime_model.g';
import {
  BoxFormatError,
  type TypeAdapter,
  type ValueReader,
  type ValueWriter,
} from '@/platform/box';

import { Coincidencia, type EstadoAniList, Pendiente } from './coincidencia';

const ESTADOS_ANILIST: readonly string[] = [
  'CURRENT',
  'PLANNING',
  'COMPLETED',
  'PAUSED',
  'DROPPED',
];

function writeFields(writer: ValueWriter, fields: readonly (string | number)[]): void {
  writer.byte(fields.length);
  fields.forEach((field, index) => {
    writer.byte(index);
    writer.value(field);
  });
}

/** Reads the numbered fields, each a text (`'t'`) or an integer (`'n'`) as `kinds` says. */
function readFields(reader: ValueReader, kinds: string, what: string): (string | number)[] {
  const f = readNumberedFields(reader, kinds.length);
  return [...kinds].map((kind, i) => {
    const v = f[i];
    if (kind === 'n' ? typeof v !== 'number' || !Number.isFinite(v) : typeof v !== 'string') {
      throw new BoxFormatError(`${what}: field ${i} is missing or of another type`);
    }
    return kind === 'n' ? Math.trunc(v as number) : (v as string);
  });
}

/**
 * Stores a `Coincidencia`: the field count, then (field index, typed value) for `title`,
 * `mediaId` (an integer, 0 not on AniList), `romaji` and `confirmadaEn` (an integer), 0 to 3.
 */
export class CoincidenciaAdapter implements TypeAdapter<Coincidencia> {
  readonly typeId = 22;

  accepts(value: unknown): value is Coincidencia {
    return value instanceof Coincidencia;
  }

  write(writer: ValueWriter, c: Coincidencia): void {
    if (!Number.isSafeInteger(c.mediaId) || !Number.isSafeInteger(c.confirmadaEn)) {
      throw new TypeError('Coincidencia: mediaId or confirmadaEn is not an integer');
    }
    writeFields(writer, [c.title, c.mediaId, c.romaji, c.confirmadaEn]);
  }

  read(reader: ValueReader): Coincidencia {
    const [title, mediaId, romaji, at] = readFields(reader, 'tntn', 'Coincidencia');
    return new Coincidencia(title as string, mediaId as number, romaji as string, at as number);
  }
}

/**
 * Stores a `Pendiente`: the field count, then (field index, typed value) for `title`,
 * `mediaId`, `estado` (AniList's status name), `progreso` and `orden`, 0 to 4.
 */
export class PendienteAdapter implements TypeAdapter<Pendiente> {
  readonly typeId = 23;

  accepts(value: unknown): value is Pendiente {
    return value instanceof Pendiente;
  }

  write(writer: ValueWriter, p: Pendiente): void {
    if (![p.mediaId, p.progreso, p.orden].every(Number.isSafeInteger)) {
      throw new TypeError('Pendiente: a number field is not an integer');
    }
    writeFields(writer, [p.title, p.mediaId, p.estado, p.progreso, p.orden]);
  }

  read(reader: ValueReader): Pendiente {
    const [title, mediaId, estado, progreso, orden] = readFields(reader, 'tntnn', 'Pendiente');
    if (!ESTADOS_ANILIST.includes(estado as string)) {
      throw new BoxFormatError('Pendiente: unknown status');
    }
    return new Pendiente(
      title as string,
      mediaId as number,
      estado as EstadoAniList,
      progreso as number,
      orden as number,
    );
  }
}
