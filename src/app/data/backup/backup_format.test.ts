import { FavoritosDatabase } from '@/app/data/database/database';
import { AnimeNew } from '@/app/data/model/anime_model';
import { Coincidencia } from '@/app/features/anilist/records';
import { EntradaLista } from '@/app/features/mi_lista/records';

import {
  BackupFileError,
  MAX_BACKUP_BYTES,
  backupFileName,
  checkBackupSize,
  readBackup,
  writeBackup,
} from './backup_format';
import { anime, aviso, closeLibrary, entrada, freshLibrary } from './testing/library.testing';

const good = () => ({
  format: 'zuno-copia',
  version: 1,
  createdAt: '2026-12-20T01:00:00.000Z',
  favoritos: [
    { baseUrl: 'https://m.site', link: '/anime/a', imageUrl: '/a.jpg', title: 'A', kind: 'TV' },
  ],
  capsVistos: ['/ver/a-1'],
  historial: [
    {
      episodeUrl: 'https://m.site/ver/a-1',
      animeTitle: 'A',
      animeUrl: 'https://m.site/anime/a',
      cover: 'https://m.site/a.jpg',
      episodeLabel: 'Episodio 1',
      openedAt: 1_700_000_000_000,
    },
  ],
});

/** The catalogue's base addresses in these tests: now, and two accepted earlier. */
const BASES = ['https://m.site', 'https://antes.example/catalogo', '/catalogo'];
const read = (source: string) => readBackup(source, Date.now(), BASES);

type Doc = Record<string, any>;
/** The sound document with one change. */
const edit = (change: (d: Doc) => void) => {
  const d: Doc = good();
  change(d);
  return JSON.stringify(d);
};

const estadoA = {
  title: 'A',
  estado: 'en_pausa',
  cambiadoEn: 1_700_000_000_000,
  animeUrl: 'https://m.site/anime/a',
  total: 12,
  vistos: 3,
  origen: 'usuario',
};
/** A version 3 document with one status, and one change. */
const v3 = (change: (d: Doc) => void = () => undefined) =>
  edit((d) => {
    d.version = 3;
    d.avisos = [];
    d.lista = [{ ...estadoA }];
    d.anilist = [];
    change(d);
  });

describe('reading a backup file', () => {
  it.each([
    ['not JSON', 'esto no es JSON', 'El archivo no es JSON válido'],
    ['empty', '', 'El archivo no es JSON válido'],
    ['a JSON list', '[1, 2]', 'no es una copia de seguridad de Zuno'],
    ['JSON without a format', '{"favoritos": []}', 'no es una copia de seguridad de Zuno'],
    ['another format', edit((d) => (d.format = 'otra-app')), 'de otro formato («otra-app»)'],
    ['a newer version', edit((d) => (d.version = 4)), 'más reciente de Zuno (formato 4)'],
    ['a version 3 file without a list', v3((d) => delete d.lista), '«lista» no es una lista'],
    [
      'a version 3 file without its AniList shelf',
      v3((d) => delete d.anilist),
      '«anilist» no es una lista',
    ],
    [
      'an AniList match whose id is a text',
      v3((d) => (d.anilist = [{ title: 'A', mediaId: '5', romaji: 'A', confirmadaEn: 1 }])),
      'la coincidencia con AniList 1 no tiene «mediaId» como número válido',
    ],
    [
      'an AniList match without its title',
      v3((d) => (d.anilist = [{ mediaId: 5, romaji: 'A', confirmadaEn: 1 }])),
      'la coincidencia con AniList 1 no tiene «title» como texto',
    ],
    [
      'a status not one of the five',
      v3((d) => (d.lista[0].estado = 'Viendo')),
      'el estado 1 de tu lista tiene en «estado» un valor que la aplicación no conoce',
    ],
    [
      'a status changed more than a day ahead',
      v3((d) => (d.lista[0].cambiadoEn = Date.now() + 25 * 3600 * 1000)),
      'el estado 1 de tu lista tiene «cambiadoEn» más de un día en el futuro',
    ],
    [
      'a status whose count is not a number',
      v3((d) => (d.lista[0].vistos = '3')),
      'el estado 1 de tu lista no tiene «vistos» como número válido',
    ],
    [
      'a status whose page is elsewhere',
      v3((d) => (d.lista[0].animeUrl = 'https://otro.example/anime/a')),
      'el estado 1 de tu lista tiene «animeUrl» fuera del catálogo',
    ],
    [
      'a version 2 file without reminders',
      edit((d) => (d.version = 2)),
      '«avisos» no es una lista',
    ],
    [
      'a reminder whose day is not a date',
      edit((d) => {
        d.version = 2;
        d.avisos = [{ ...aviso('A').fields(), fecha: 'sábado' }];
      }),
      'el aviso 1 no tiene «fecha» como fecha válida',
    ],
    [
      'a reminder whose count is a text',
      edit((d) => {
        d.version = 2;
        d.avisos = [{ ...aviso('A').fields(), episodeCount: '12' }];
      }),
      'el aviso 1 no tiene «episodeCount» como número válido',
    ],
    [
      'a reminder on another scheme',
      edit((d) => {
        d.version = 2;
        d.avisos = [{ ...aviso('A').fields(), baseUrl: 'javascript:x//' }];
      }),
      'el aviso 1 no tiene «baseUrl» como dirección web',
    ],
    [
      'a reminder on another host, which every launch would read',
      edit((d) => {
        d.version = 2;
        d.avisos = [{ ...aviso('A').fields(), baseUrl: 'https://otro.example/catalogo' }];
      }),
      'La copia no se puede importar: el aviso 1 tiene «baseUrl» fuera del catálogo de la aplicación (https://otro.example).',
    ],
    [
      'a reminder whose base only begins as the catalogue’s',
      edit((d) => {
        d.version = 2;
        d.avisos = [{ ...aviso('A').fields(), baseUrl: 'https://m.site.otro.example' }];
      }),
      'el aviso 1 tiene «baseUrl» fuera del catálogo',
    ],
    [
      'a reminder whose cover is on another host',
      edit((d) => {
        d.version = 2;
        d.avisos = [{ ...aviso('A').fields(), cover: 'http://127.0.0.1:9/x.jpg' }];
      }),
      'el aviso 1 tiene «cover» fuera del catálogo de la aplicación (http://127.0.0.1:9)',
    ],
    [
      'a favourite under a path of the catalogue’s host that is not its base',
      edit((d) => (d.favoritos[0].baseUrl = 'https://m.site/otro')),
      'el favorito 1 tiene «baseUrl» fuera del catálogo',
    ],
    [
      'a history entry on a host that only begins as the catalogue’s',
      edit((d) => (d.historial[0].episodeUrl = 'https://m.site.otro.example/ver/a-1')),
      'la entrada 1 del historial tiene «episodeUrl» fuera del catálogo',
    ],
    [
      'a history entry beside an earlier base',
      edit((d) => (d.historial[0].animeUrl = 'https://antes.example/catalogo2/anime/a')),
      'la entrada 1 del historial tiene «animeUrl» fuera del catálogo',
    ],
    ['a version that is a text', edit((d) => (d.version = '1')), 'número de versión'],
    ['a broken date', edit((d) => (d.createdAt = 'ayer')), 'fecha de creación'],
    ['favourites missing', edit((d) => delete d.favoritos), '«favoritos» no es una lista'],
    ['history as an object', edit((d) => (d.historial = {})), '«historial» no es una lista'],
    [
      'a favourite that is a text',
      edit((d) => (d.favoritos[0] = 'A')),
      'el favorito 1 no es un registro',
    ],
    [
      'a favourite without a title',
      edit((d) => delete d.favoritos[0].title),
      'el favorito 1 no tiene «title» como texto',
    ],
    [
      'a favourite kind that is a number',
      edit((d) => (d.favoritos[0].kind = 3)),
      'el favorito 1 no tiene «kind»',
    ],
    [
      'a favourite on another scheme',
      edit((d) => (d.favoritos[0].baseUrl = 'javascript:alert(1)//')),
      'el favorito 1 no tiene «baseUrl» como dirección web',
    ],
    [
      'a history entry whose cover is not a web address',
      edit((d) => (d.historial[0].cover = 'file:///data/x.jpg')),
      'la entrada 1 del historial no tiene «cover» como dirección web',
    ],
    [
      'a favourite whose base reaches another host ("//host")',
      edit((d) => (d.favoritos[0].baseUrl = '//otro.example/catalogo')),
      'el favorito 1 no tiene «baseUrl» como dirección web',
    ],
    [
      'a history entry whose address reaches another host ("/\\host")',
      edit((d) => (d.historial[0].animeUrl = '/\\otro.example/anime/x')),
      'la entrada 1 del historial no tiene «animeUrl» como dirección web',
    ],
    [
      'a watched episode that is a number',
      edit((d) => (d.capsVistos[1] = 7)),
      'el episodio visto 2 no es un texto',
    ],
    [
      'a history entry without its label',
      edit((d) => (d.historial[0].episodeLabel = null)),
      'la entrada 1 del historial no tiene «episodeLabel»',
    ],
    [
      'a history time that is a text',
      edit((d) => (d.historial[0].openedAt = '2026-01-12')),
      '«openedAt» como fecha válida',
    ],
    [
      'a history time that is negative',
      edit((d) => (d.historial[0].openedAt = -5)),
      '«openedAt» como fecha válida',
    ],
    [
      'a history time more than a day ahead',
      edit((d) => (d.historial[0].openedAt = Date.now() + 25 * 3600 * 1000)),
      '«openedAt» más de un día en el futuro',
    ],
  ])('refuses %s, naming the problem', (_case, source, message) => {
    expect(() => read(source)).toThrow(BackupFileError);
    expect(() => read(source)).toThrow(message);
  });

  it("gives the favourites of a file before version 3 the heart's status, and keeps those a file gives", () => {
    const older = edit((d) => {
      d.favoritos.push({ ...d.favoritos[0], link: '/anime/b', title: 'B' });
    });
    // A's episode is in the history: it is being watched; B was never opened
    expect(read(older).lista.map((e) => [e.title, e.estado, e.total, e.origen])).toEqual([
      ['A', 'viendo', -1, 'app'],
      ['B', 'pendiente', -1, 'app'],
    ]);
    expect(read(v3()).lista.map((e) => e.fields())).toEqual([estadoA]);
  });

  it('refuses a file over 5 MiB by its size, and takes one of exactly 5 MiB', () => {
    expect(() => checkBackupSize(MAX_BACKUP_BYTES)).not.toThrow();
    // Just over the limit: the text must not name a size that reads as the limit itself.
    expect(() => checkBackupSize(MAX_BACKUP_BYTES + 1)).toThrow(
      new BackupFileError(
        'El archivo es demasiado grande: ocupa más de 5 MB, el máximo de una copia de seguridad.',
      ),
    );
    expect(() => read(' '.repeat(MAX_BACKUP_BYTES + 1))).toThrow('demasiado grande');
  });

  it('reads a sound file, ignoring keys it does not know', () => {
    const backup = read(edit((d) => (d.extra = { más: true })));
    const sameOrigin = edit((d) => (d.favoritos[0].baseUrl = d.historial[0].cover = '/catalogo'));
    expect(read(sameOrigin).favoritos[0].baseUrl).toBe('/catalogo');
    // Records kept under a base the catalogue had before it moved are the catalogue's too.
    const earlier = edit((d) => {
      d.version = 2;
      d.favoritos[0].baseUrl = 'https://antes.example/catalogo';
      d.historial[0].animeUrl = 'https://antes.example/catalogo/anime/a';
      d.avisos = [
        {
          ...aviso('A').fields(),
          baseUrl: 'https://antes.example/catalogo',
          cover: '/catalogo/a.jpg',
        },
      ];
    });
    expect(read(earlier).avisos[0].baseUrl).toBe('https://antes.example/catalogo');
    expect(backup.favoritos).toEqual([
      new AnimeNew('https://m.site', '/anime/a', '/a.jpg', 'A', 'TV'),
    ]);
    expect(backup.capsVistos).toEqual(['/ver/a-1']);
    expect(backup.historial[0].openedAt).toBe(1_700_000_000_000);
    // a version 1 file has no reminders
    expect(backup.avisos).toEqual([]);
  });
});

it('takes the catalogue’s base addresses from the reading rules in force by default', () => {
  // No rules in force here: the build's own base is the only one.
  const own = edit((d) => {
    d.favoritos[0].baseUrl = 'http://localhost:8787/catalogo';
    d.historial = [];
  });
  expect(readBackup(own).favoritos).toHaveLength(1);
  expect(() => readBackup(edit((d) => (d.historial = [])))).toThrow(
    'el favorito 1 tiene «baseUrl» fuera del catálogo de la aplicación (https://m.site)',
  );
});

describe('writing a backup file', () => {
  afterEach(closeLibrary);

  it('names the file by the local date', () => {
    expect(backupFileName(new Date(2026, 0, 5, 23, 59))).toBe('zuno-copia-2026-01-05.json');
  });

  it('holds every record, and reads back equal, odd titles and long links included', async () => {
    const { library } = await freshLibrary();
    const db = new FavoritosDatabase();
    const long = '/ver/' + 'x'.repeat(300);
    for (const t of ['進撃の巨人', 'Tom &amp; Jerry', 'Zankyou']) db.insertToFav(anime(t));
    for (const l of ['/ver/a-1', long]) db.insertCapVisto(l);
    await library.historial.add([entrada(1), entrada(2)]);
    await library.avisos.add([aviso('Kimi &amp; yo'), aviso('Otro', '2027-02-01', 'Episodio 13')]);
    const estado = new EntradaLista(
      'Zankyou',
      'completado',
      5,
      'https://m.site/anime/Zankyou',
      11,
      11,
      'app',
    );
    await library.lista.add([estado]);
    const matches = [
      new Coincidencia('Zankyou', 5101, 'Zankyou no Terror', 7),
      new Coincidencia('Otro', 0, '', 8),
    ];
    await library.anilist.add(matches);

    const text = writeBackup(library, new Date('2026-12-20T01:00:00Z'));
    expect(JSON.parse(text)).toMatchObject({
      format: 'zuno-copia',
      version: 3,
      createdAt: '2026-12-20T01:00:00.000Z',
    });
    const back = read(text);
    expect(back.favoritos).toEqual(library.favoritos.records());
    expect(back.capsVistos.sort()).toEqual(['/ver/a-1', long].sort());
    expect(back.historial).toEqual([entrada(2), entrada(1)]);
    expect(back.avisos).toEqual(library.avisos.records());
    expect(back.avisos).toHaveLength(2);
    expect(back.anilist).toHaveLength(2);
    expect(back.anilist).toEqual(expect.arrayContaining(matches));
    // the favourites without a status get the heart's on the way back in
    expect(back.lista.find((e) => e.title === 'Zankyou')).toEqual(estado);
    expect(back.lista.map((e) => e.estado).sort()).toEqual([
      'completado',
      'pendiente',
      'pendiente',
    ]);
  });
});
