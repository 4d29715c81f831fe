import { BackupFileError } from '@/app/data/backup/backup_format';
import {
  CatalogueError,
  SiteChangedError,
  SiteStatusError,
} from '@/app/data/provider/catalogue_error';
import { describeFailure, failureHint } from '@/app/failure_text';
import { S } from '@/app/strings';
import { BoxFormatError } from '@/platform/box';
import { NetworkError, PageTooLargeError } from '@/platform/http';
import { TimeLimitError } from '@/platform/kit';

describe('describeFailure', () => {
  const quota = Object.assign(new Error('The quota has been exceeded.'), {
    name: 'QuotaExceededError',
  });
  it.each([
    [
      'a refused connection',
      new NetworkError('x'),
      'network',
      'No se pudo conectar con el servidor',
    ],
    [
      'a request without answer in time',
      new NetworkError('x', { timedOut: true }),
      'timeLimit',
      'El servidor no respondió a tiempo',
    ],
    ['a service past its limit', new TimeLimitError(10_000), 'timeLimit', S.failure.timeLimit],
    ['a page too large', new PageTooLargeError(8), 'tooLarge', 'La página es demasiado grande'],
    ['a changed site', new SiteChangedError('x'), 'siteChanged', S.failure.siteChanged],
    [
      'an error status',
      new SiteStatusError(503),
      'siteError',
      'El sitio ha respondido con un error (503)',
    ],
    [
      'a page the reader cannot read',
      new CatalogueError('La página no tiene la lista de videos'),
      'unreadablePage',
      'La página no tiene la lista de videos',
    ],
    ['a damaged box', new BoxFormatError('bad magic'), 'damagedFile', S.startup.damaged],
    [
      'a damaged backup',
      new BackupFileError('La copia está dañada: x'),
      'damagedFile',
      'La copia está dañada: x',
    ],
    ['a full device', quota, 'storageFull', S.storage.full],
    ['anything else', new Error('Cannot read properties of undefined'), 'other', S.failure.other],
    ['a thrown string', 'boom', 'other', S.failure.other],
  ])('%s', (_, error, kind, text) => {
    expect(describeFailure(error)).toMatchObject({ kind, text });
  });

  it('keeps the view’s hint unless the site has changed', () => {
    expect(failureHint(new NetworkError('x'), 'propia')).toBe('propia');
    expect(failureHint(new CatalogueError('x'))).toBe(S.failure.hint);
    expect(failureHint(new SiteChangedError('x'), 'propia')).toBe(S.failure.siteChanged);
  });
});
