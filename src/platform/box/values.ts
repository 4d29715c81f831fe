/**
 * Typed values of box files: one type byte, then the payload. Reading accepts every type the
 * format knows apart from references to other boxes; writing picks the type from the JS value.
 */
import { ByteReader, ByteWriter } from './bytes';
import { BoxFormatError } from './errors';

/** A date and time with its zone flag (type 18). A plain `Date` is written as a local one (16). */
export class BoxDateTime {
  constructor(
    readonly millis: number,
    readonly isUtc: boolean,
  ) {}
}

export type BoxValue =
  | null
  | boolean
  | number
  | string
  | bigint
  | Uint8Array
  | Date
  | BoxDateTime
  | BoxValue[]
  | Map<BoxValue, BoxValue>
  | object;

/** Writes and reads one record type; its type byte in the file is `typeId + 32`. */
export interface TypeAdapter<T extends object> {
  readonly typeId: number;
  /** Whether `value` is a record of this adapter. */
  accepts(value: unknown): value is T;
  write(writer: ValueWriter, value: T): void;
  read(reader: ValueReader): T;
}

export const ADAPTER_BASE = 32;
export const MAX_ADAPTER_ID = 255 - ADAPTER_BASE;

export class AdapterRegistry {
  private readonly byId = new Map<number, TypeAdapter<object>>();

  register(adapter: TypeAdapter<object>): void {
    const id = adapter.typeId;
    if (!Number.isInteger(id) || id < 0 || id > MAX_ADAPTER_ID) {
      throw new RangeError(`adapter type id ${id} is outside 0..${MAX_ADAPTER_ID}`);
    }
    const present = this.byId.get(id);
    if (present && present.constructor !== adapter.constructor) {
      throw new Error(`another adapter already has type id ${id}`);
    }
    this.byId.set(id, adapter);
  }

  get(id: number): TypeAdapter<object> | undefined {
    return this.byId.get(id);
  }

  forValue(value: object): TypeAdapter<object> | undefined {
    for (const adapter of this.byId.values()) if (adapter.accepts(value)) return adapter;
    return undefined;
  }
}

const T_NULL = 0;
const T_INT = 1;
const T_DOUBLE = 2;
const T_BOOL = 3;
const T_TEXT = 4;
const T_BYTES = 5;
const T_INT_LIST = 6;
const T_DOUBLE_LIST = 7;
const T_BOOL_LIST = 8;
const T_TEXT_LIST = 9;
const T_LIST = 10;
const T_MAP = 11;
const T_DATE = 16;
const T_BIG_INT = 17;
const T_DATE_ZONED = 18;

export class ValueWriter {
  constructor(
    readonly out: ByteWriter,
    private readonly adapters: AdapterRegistry,
  ) {}

  byte(v: number): void {
    this.out.byte(v);
  }

  value(v: BoxValue | undefined): void {
    const w = this.out;
    if (v === null || v === undefined) return w.byte(T_NULL);
    switch (typeof v) {
      case 'boolean':
        w.byte(T_BOOL);
        return w.byte(v ? 1 : 0);
      case 'number':
        w.byte(Number.isInteger(v) ? T_INT : T_DOUBLE);
        return w.float64(v);
      case 'string':
        w.byte(T_TEXT);
        return w.utf8WithLength(v);
      case 'bigint': {
        const digits = v.toString();
        if (digits.length > 255) throw new RangeError('big integer longer than 255 digits');
        w.byte(T_BIG_INT);
        w.byte(digits.length);
        for (let i = 0; i < digits.length; i++) w.byte(digits.charCodeAt(i));
        return;
      }
    }
    if (v instanceof Uint8Array) {
      w.byte(T_BYTES);
      w.uint32(v.length);
      return w.raw(v);
    }
    if (v instanceof Date) {
      w.byte(T_DATE);
      return w.float64(v.getTime());
    }
    if (v instanceof BoxDateTime) {
      w.byte(T_DATE_ZONED);
      w.float64(v.millis);
      return w.byte(v.isUtc ? 1 : 0);
    }
    if (Array.isArray(v)) return this.list(v);
    if (v instanceof Map) {
      w.byte(T_MAP);
      w.uint32(v.size);
      for (const [key, item] of v) {
        this.value(key);
        this.value(item);
      }
      return;
    }
    const adapter = this.adapters.forValue(v as object);
    if (!adapter) throw new TypeError(`no type adapter is registered for ${describe(v)}`);
    w.byte(adapter.typeId + ADAPTER_BASE);
    adapter.write(this, v as object);
  }

  private list(v: BoxValue[]): void {
    const w = this.out;
    const kind = listKind(v);
    w.byte(kind);
    w.uint32(v.length);
    switch (kind) {
      case T_INT_LIST:
      case T_DOUBLE_LIST:
        for (const x of v) w.float64(x as number);
        return;
      case T_BOOL_LIST:
        for (const x of v) w.byte(x ? 1 : 0);
        return;
      case T_TEXT_LIST:
        for (const x of v) w.utf8WithLength(x as string);
        return;
      default:
        for (const x of v) this.value(x);
    }
  }
}

function listKind(v: BoxValue[]): number {
  if (v.length === 0) return T_LIST;
  const first = typeof v[0];
  if (first !== 'number' && first !== 'boolean' && first !== 'string') return T_LIST;
  let integers = true;
  for (const x of v) {
    if (typeof x !== first) return T_LIST;
    if (first === 'number' && !Number.isInteger(x)) integers = false;
  }
  if (first === 'boolean') return T_BOOL_LIST;
  if (first === 'string') return T_TEXT_LIST;
  return integers ? T_INT_LIST : T_DOUBLE_LIST;
}

function describe(v: unknown): string {
  const name = (v as object)?.constructor?.name;
  return name ? `a ${name}` : typeof v;
}

export class ValueReader {
  constructor(
    readonly input: ByteReader,
    private readonly adapters: AdapterRegistry,
  ) {}

  byte(): number {
    return this.input.byte();
  }

  value(): BoxValue {
    const r = this.input;
    const type = r.byte();
    switch (type) {
      case T_NULL:
        return null;
      case T_INT:
        return Math.trunc(r.float64());
      case T_DOUBLE:
        return r.float64();
      case T_BOOL:
        return r.byte() !== 0;
      case T_TEXT:
        return r.utf8(r.uint32());
      case T_BYTES:
        return r.raw(r.uint32());
      case T_INT_LIST:
        return this.repeat(() => Math.trunc(r.float64()), 8);
      case T_DOUBLE_LIST:
        return this.repeat(() => r.float64(), 8);
      case T_BOOL_LIST:
        return this.repeat(() => r.byte() !== 0, 1);
      case T_TEXT_LIST:
        return this.repeat(() => r.utf8(r.uint32()), 4);
      case T_LIST:
        return this.repeat(() => this.value(), 1);
      case T_MAP: {
        const n = this.count(2);
        const map = new Map<BoxValue, BoxValue>();
        for (let i = 0; i < n; i++) {
          const key = this.value();
          map.set(key, this.value());
        }
        return map;
      }
      case T_DATE:
        return new Date(Math.trunc(r.float64()));
      case T_BIG_INT: {
        const digits = r.utf8(r.byte());
        if (!/^-?\d+$/.test(digits)) throw new BoxFormatError(`not a big integer: "${digits}"`);
        return BigInt(digits);
      }
      case T_DATE_ZONED: {
        const millis = Math.trunc(r.float64());
        return new BoxDateTime(millis, r.byte() === 1);
      }
    }
    const adapter = type >= ADAPTER_BASE ? this.adapters.get(type - ADAPTER_BASE) : undefined;
    if (!adapter) throw new BoxFormatError(`unknown value type ${type}`);
    return adapter.read(this);
  }

  /** A count of items of at least `minSize` bytes each, checked against the frame's end. */
  private count(minSize: number): number {
    const n = this.input.uint32();
    this.input.need(n * minSize);
    return n;
  }

  private repeat<T>(item: () => T, minSize: number): T[] {
    const n = this.count(minSize);
    const out = new Array<T>(n);
    for (let i = 0; i < n; i++) out[i] = item();
    return out;
  }
}
