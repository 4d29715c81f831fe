import {
  App,
  DocumentSyntaxError,
  DocumentTypeError,
  Information,
  decodeDocument,
  parseInformation,
} from './information';

const full = `{
  "fake": false, "manto": true, "update": null, "showAds": true, "checkUpdate": false,
  "numberScript": 2, "tapsToShowAdd": 3, "tapsCapToShowAdd": 0,
  "mesagge": "Volvemos pronto",
  "app": {"appPackage": "com.example.app", "urlimage": "https://example.com/a.png", "nameapp": "A"}
}`;

describe('Information.fromJson', () => {
  it('reads every field of a complete document, nulls included', () => {
    const info = parseInformation(full);
    expect(info).toEqual(
      new Information(
        false,
        true,
        null,
        true,
        false,
        2,
        3,
        0,
        'Volvemos pronto',
        new App('com.example.app', 'https://example.com/a.png', 'A'),
      ),
    );
  });

  it('gives null for missing keys and accepts an empty "app"', () => {
    const info = parseInformation('{"app": {}}');
    expect(info.toJson()).toEqual({
      fake: null,
      manto: null,
      update: null,
      showAds: null,
      checkUpdate: null,
      numberScript: null,
      tapsToShowAdd: null,
      tapsCapToShowAdd: null,
      mesagge: null,
      app: { appPackage: null, urlimage: null, nameapp: null },
    });
  });

  it.each([
    ['a boolean sent as text', '{"fake": "true", "app": {}}', /"fake"/],
    ['a boolean sent as 1', '{"manto": 1, "app": {}}', /"manto"/],
    ['an integer with a fraction', '{"numberScript": 1.0, "app": {}}', /"numberScript".*1\.0/],
    ['an integer with an exponent', '{"tapsToShowAdd": 1e2, "app": {}}', /"tapsToShowAdd"/],
    ['an integer sent as text', '{"tapsCapToShowAdd": "2", "app": {}}', /"tapsCapToShowAdd"/],
    ['an integer past 2^63 - 1', '{"numberScript": 9223372036854775808, "app": {}}', /64 bits/],
    ['an integer below -2^63', '{"tapsToShowAdd": -9223372036854775809, "app": {}}', /64 bits/],
    ['a numberScript of 0', '{"numberScript": 0, "app": {}}', /"numberScript" debe ser 1 o más/],
    ['a negative numberScript', '{"numberScript": -2, "app": {}}', /"numberScript" debe ser 1/],
    ['a negative tapsToShowAdd', '{"tapsToShowAdd": -1, "app": {}}', /"tapsToShowAdd" debe ser 0/],
    ['a negative tapsCapToShowAdd', '{"tapsCapToShowAdd": -3, "app": {}}', /"tapsCapToShowAdd"/],
    [
      'the lowest 64-bit integer as numberScript',
      '{"numberScript": -9223372036854775808, "app": {}}',
      /"numberScript" debe ser 1/,
    ],
    ['a message that is a number', '{"mesagge": 5, "app": {}}', /"mesagge"/],
    ['"app" missing', '{"fake": false}', /falta "app"/],
    ['"app" null', '{"app": null}', /"app" debe ser un objeto/],
    ['"app" a list', '{"app": []}', /"app" debe ser un objeto/],
    ['"app" a number', '{"app": 3}', /"app" debe ser un objeto/],
    ['an app field of the wrong type', '{"app": {"appPackage": true}}', /"appPackage"/],
    ['a document that is a list', '[1, 2]', /objeto JSON, no una lista/],
    ['a document that is null', 'null', /objeto JSON, no null$/],
  ])('rejects %s with a type error', (_name, text, message) => {
    expect(() => parseInformation(text)).toThrow(DocumentTypeError);
    expect(() => parseInformation(text)).toThrow(message);
  });

  it.each([['<!DOCTYPE html><html></html>'], [''], ['{"app": {}']])(
    'rejects text that is not JSON: %j',
    (text) => {
      expect(() => decodeDocument(text)).toThrow(DocumentSyntaxError);
    },
  );

  it.each([
    ['9223372036854775807', Number.MAX_SAFE_INTEGER],
    ['9007199254740993', Number.MAX_SAFE_INTEGER],
    ['9007199254740991', 9007199254740991],
  ])('accepts the 64-bit integer %s, held as %d', (text, held) => {
    const info = parseInformation(`{"numberScript": ${text}, "app": {}}`);
    expect(info.numberScript).toBe(held);
    expect(parseInformation(JSON.stringify(info.toJson())).numberScript).toBe(held);
  });

  it('takes the last value of a key given twice, as JSON.parse does', () => {
    const text =
      '{"fake": true, "numberScript": 1, "fake": false, "app": {"nameapp": "A"}, "app": {}}';
    const info = parseInformation(text);
    expect(info.fake).toBe(false);
    expect(info.app).toEqual(new App(null, null, null));
    expect(Object.keys(decodeDocument(text))).toEqual(Object.keys(JSON.parse(text)));
  });

  it('accepts integral numbers from an object built in code', () => {
    expect(Information.fromJson({ numberScript: 4, app: {} }).numberScript).toBe(4);
    expect(() => Information.fromJson({ numberScript: 4.5, app: {} })).toThrow(DocumentTypeError);
  });

  it('writes the keys in the document order and refuses to write without "app"', () => {
    expect(Object.keys(parseInformation(full).toJson())).toEqual([
      'fake',
      'manto',
      'update',
      'showAds',
      'checkUpdate',
      'numberScript',
      'tapsToShowAdd',
      'tapsCapToShowAdd',
      'mesagge',
      'app',
    ]);
    expect(() => new Information().toJson()).toThrow(DocumentTypeError);
  });
});
