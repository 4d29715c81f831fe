import { BackupFileError } from '@/app/data/backup/backup_format';
import {
  CatalogueError,
  SiteChangedError,
  SiteStatusError,
} from '@/app/data/provider/catalogue_error';
import { describeFailure } from '@/app/failure_text';
import { S } from '@/app/strings';
import { BoxFormatError } from '@/platform/box';
import { DecodeError, NetworkError, PageTooLargeError } from '@/platform/http';
import { TimeLimitError } from '@/platform/kit';

describe('describeFailure', () => {
  const quota = Object.assign(new Error('The quota has been exceeded.'), {
    name: 'QuotaExceededError',
  });
  it.each([
    [
      'a refused connection',
      new NetworkError('x'),
      { kind: 'network' },
      'Comprueba tu conexión y vuelve a intentarlo.',
    ],
    [
      'a request without answer in time',
      new NetworkError('x', { timedOut: true }),
      { kind: 'timeLimit' },
      'El servidor no respondió a tiempo',
    ],
    [
      'a service past its limit',
      new TimeLimitError(10_000),
      { kind: 'timeLimit' },
      S.failure.timeLimit,
    ],
    [
      'a page too large',
      new PageTooLargeError(8),
      { kind: 'tooLarge' },
      'La página es demasiado grande',
    ],
    [
      'a page that is not text',
      new DecodeError('utf-8', 3),
      { kind: 'unreadablePage' },
      'La página no se pudo leer: no es texto UTF-8 válido',
    ],
    ['a changed site', new SiteChangedError('x'), { kind: 'siteChanged' }, S.failure.siteChanged],
    [
      'an error status',
      new SiteStatusError(503, 'inicio'),
      { kind: 'siteError', status: 503 },
      'El sitio ha respondido con un error (503)',
    ],
    [
      'a home page answered 404',
      new SiteStatusError(404, 'inicio'),
      { kind: 'siteError', status: 404 },
      'El sitio ha respondido con un error (404)',
    ],
    [
      'an anime page answered 404',
      new SiteStatusError(404, 'anime'),
      { kind: 'gone', status: 404 },
      'Este anime ya no está en el catálogo.',
    ],
    [
      'an episode page answered 404',
      new SiteStatusError(404, 'episodio'),
      { kind: 'gone', status: 404 },
      'Este episodio ya no está en el catálogo.',
    ],
    [
      'an anime page answered 410',
      new SiteStatusError(410, 'anime'),
      { kind: 'siteError', status: 410 },
      'El sitio ha respondido con un error (410)',
    ],
    [
      'a page the reader cannot read',
      new CatalogueError('La página no tiene la lista de videos'),
      { kind: 'unreadablePage' },
      'La página no tiene la lista de videos',
    ],
    ['a damaged box', new BoxFormatError('bad magic'), { kind: 'damagedFile' }, S.startup.damaged],
    [
      'a damaged backup',
      new BackupFileError('La copia está dañada: x'),
      { kind: 'damagedFile' },
      'La copia está dañada: x',
    ],
    ['a full device', quota, { kind: 'storageFull' }, S.storage.full],
    [
      'anything else',
      new Error('Cannot read properties of undefined'),
      { kind: 'other' },
      S.failure.other,
    ],
    ['a thrown string', 'boom', { kind: 'other' }, S.failure.other],
  ])('%s', (_, error, failure, text) => {
    expect(describeFailure(error)).toMatchObject({ ...failure, text });
  });
});
