import { isLosslessNumber, parse } from 'lossless-json';

/** A value of the configuration document that is not what its key allows. */
export class DocumentTypeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'DocumentTypeError';
  }
}

/** The document's text is not JSON at all. */
export class DocumentSyntaxError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'DocumentSyntaxError';
  }
}

type JsonMap = Readonly<Record<string, unknown>>;

function isMap(value: unknown): value is JsonMap {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value)
  );
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (isLosslessNumber(value)) return `el número ${value.toString()}`;
  if (typeof value === 'string') return `el texto ${JSON.stringify(value)}`;
  if (Array.isArray(value)) return 'una lista';
  if (typeof value === 'object') return 'un objeto';
  return String(value);
}

function nullableBool(map: JsonMap, key: string): boolean | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value;
  throw new DocumentTypeError(`"${key}" debe ser true, false o null, no ${describe(value)}`);
}

function nullableString(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw new DocumentTypeError(`"${key}" debe ser un texto o null, no ${describe(value)}`);
}

const INTEGER_TEXT = /^-?(0|[1-9][0-9]*)$/;

/** The digits of 2^63 - 1 and of 2^63, the bounds of a signed 64-bit integer. */
const INT64_MAX = '9223372036854775807';
const INT64_MIN_MAGNITUDE = '9223372036854775808';

/** Whether integer text (as `INTEGER_TEXT` accepts) lies in the signed 64-bit range. */
function fitsInt64(text: string): boolean {
  const negative = text.startsWith('-');
  const digits = negative ? text.slice(1) : text;
  const bound = negative ? INT64_MIN_MAGNITUDE : INT64_MAX;
  // Without leading zeros, a longer digit string is a larger number; equal lengths compare
  // as text.
  return digits.length < bound.length || (digits.length === bound.length && digits <= bound);
}

/**
 * A value past what a number holds exactly is kept as the largest (or smallest) exact one: it
 * still compares above (or below) every count the application reaches, and it is stored and
 * read back like any other.
 */
function clampToSafe(number: number): number {
  return Math.max(-Number.MAX_SAFE_INTEGER, Math.min(Number.MAX_SAFE_INTEGER, number));
}

/**
 * A JSON integer of the signed 64-bit range: written without fraction or exponent. A document
 * decoded by `decodeDocument` keeps each number's text; a plain object (built in code) can
 * only be checked for an integral value.
 */
function nullableInt(map: JsonMap, key: string, min: number): number | null {
  const number = nullableInt64(map, key);
  if (number !== null && number < min) {
    throw new DocumentTypeError(`"${key}" debe ser ${min} o más, o null, no ${number}`);
  }
  return number;
}

function nullableInt64(map: JsonMap, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (isLosslessNumber(value)) {
    const text = value.toString();
    if (!INTEGER_TEXT.test(text)) {
      throw new DocumentTypeError(`"${key}" debe ser un número entero o null, no ${text}`);
    }
    if (!fitsInt64(text)) {
      throw new DocumentTypeError(`"${key}" está fuera del intervalo de enteros de 64 bits`);
    }
    return clampToSafe(Number(text));
  }
  if (typeof value === 'number' && Number.isInteger(value)) {
    if (Math.abs(value) > 2 ** 63) {
      throw new DocumentTypeError(`"${key}" está fuera del intervalo de enteros de 64 bits`);
    }
    return clampToSafe(value);
  }
  throw new DocumentTypeError(`"${key}" debe ser un número entero o null, no ${describe(value)}`);
}

/** The application the update view sends the user to. */
export class App {
  constructor(
    readonly appPackage: string | null = null,
    readonly urlimage: string | null = null,
    readonly nameapp: string | null = null,
  ) {}

  static fromJson(json: JsonMap): App {
    return new App(
      nullableString(json, 'appPackage'),
      nullableString(json, 'urlimage'),
      nullableString(json, 'nameapp'),
    );
  }

  toJson(): { appPackage: string | null; urlimage: string | null; nameapp: string | null } {
    return { appPackage: this.appPackage, urlimage: this.urlimage, nameapp: this.nameapp };
  }
}

/** The remote configuration document read at every launch. */
export class Information {
  constructor(
    readonly fake: boolean | null = null,
    readonly manto: boolean | null = null,
    readonly update: boolean | null = null,
    readonly showAds: boolean | null = null,
    readonly checkUpdate: boolean | null = null,
    readonly numberScript: number | null = null,
    readonly tapsToShowAdd: number | null = null,
    readonly tapsCapToShowAdd: number | null = null,
    readonly mesagge: string | null = null,
    readonly app: App | null = null,
  ) {}

  /** Reads the keys in the document's order; a value of the wrong type fails the whole record. */
  static fromJson(json: JsonMap): Information {
    const fake = nullableBool(json, 'fake');
    const manto = nullableBool(json, 'manto');
    const update = nullableBool(json, 'update');
    const showAds = nullableBool(json, 'showAds');
    const checkUpdate = nullableBool(json, 'checkUpdate');
    // Script positions count from the end, 1 being the last; a count of taps is never negative.
    const numberScript = nullableInt(json, 'numberScript', 1);
    const tapsToShowAdd = nullableInt(json, 'tapsToShowAdd', 0);
    const tapsCapToShowAdd = nullableInt(json, 'tapsCapToShowAdd', 0);
    const mesagge = nullableString(json, 'mesagge');
    const app = json.app;
    if (!isMap(app)) {
      throw new DocumentTypeError(
        app === undefined
          ? 'falta "app"'
          : `"app" debe ser un objeto, no ${app === null ? 'null' : describe(app)}`,
      );
    }
    return new Information(
      fake,
      manto,
      update,
      showAds,
      checkUpdate,
      numberScript,
      tapsToShowAdd,
      tapsCapToShowAdd,
      mesagge,
      App.fromJson(app),
    );
  }

  toJson() {
    if (!this.app) throw new DocumentTypeError('"app" es obligatorio');
    return {
      fake: this.fake,
      manto: this.manto,
      update: this.update,
      showAds: this.showAds,
      checkUpdate: this.checkUpdate,
      numberScript: this.numberScript,
      tapsToShowAdd: this.tapsToShowAdd,
      tapsCapToShowAdd: this.tapsCapToShowAdd,
      mesagge: this.mesagge,
      app: this.app.toJson(),
    };
  }
}

/**
 * Decodes the document's text, keeping the text of every number so that `fromJson` can
 * tell 3 from 3.0 and read integers past 2^53 exactly. Fails with `DocumentSyntaxError` when the text is not JSON and with
 * `DocumentTypeError` when it is JSON but not an object.
 */
export function decodeDocument(text: string): JsonMap {
  let value: unknown;
  try {
    // A key given twice keeps its last value, as JSON.parse does.
    value = parse(text, null, { onDuplicateKey: ({ newValue }) => newValue });
  } catch (error) {
    throw new DocumentSyntaxError(
      `el documento no es JSON válido (${error instanceof Error ? error.message : String(error)})`,
      { cause: error },
    );
  }
  if (!isMap(value)) {
    throw new DocumentTypeError(`el documento debe ser un objeto JSON, no ${describe(value)}`);
  }
  return value;
}

/** The document's text to an `Information`, or the error that says what is wrong with it. */
export function parseInformation(text: string): Information {
  return Information.fromJson(decodeDocument(text));
}
