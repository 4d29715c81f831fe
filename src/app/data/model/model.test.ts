import { AnimeNew } from './anime_model';
import { CapNew, LinkVideo, Server } from './model';

describe('LinkVideo.fromJson', () => {
  it('reads the servers of "SUB" in order and ignores other keys', () => {
    const video = LinkVideo.fromJson({
      SUB: [
        {
          server: 'a',
          title: 'Alfa',
          allow_mobile: true,
          code: 'https://a/e/1',
          url: 'https://a/1',
        },
        { server: 'b', code: 'https://b/e/2' },
      ],
      DUB: [{ server: 'x' }],
      other: 3,
    });
    expect(video.sub).toEqual([
      new Server('a', 'Alfa', true, 'https://a/e/1', 'https://a/1'),
      new Server('b', null, null, 'https://b/e/2', null),
    ]);
  });

  it('gives an empty list for an empty "SUB"', () => {
    expect(LinkVideo.fromJson({ SUB: [] }).sub).toEqual([]);
  });

  it('takes explicit nulls as absent values', () => {
    expect(
      Server.fromJson({ server: null, title: null, allow_mobile: null, code: null, url: null }),
    ).toEqual(new Server(null, null, null, null, null));
  });

  it.each([
    ['a missing "SUB"', { sub: [] }],
    ['"SUB" that is not a list', { SUB: { server: 'a' } }],
    ['"SUB" that is null', { SUB: null }],
    ['a server that is not an object', { SUB: ['a'] }],
    ['a server that is a list', { SUB: [[]] }],
    ['a number where text is expected', { SUB: [{ title: 5 }] }],
    ['a text where a boolean is expected', { SUB: [{ allow_mobile: 'true' }] }],
    ['a boolean where text is expected', { SUB: [{ code: true }] }],
  ])('rejects %s', (_name, json) => {
    expect(() => LinkVideo.fromJson(json as never)).toThrow(TypeError);
  });

  it('round-trips through toJson with every key, in order, nulls included', () => {
    const json = {
      SUB: [{ server: 's', title: null, allow_mobile: false, code: 'c', url: null }],
    };
    const written = LinkVideo.fromJson(json).toJson();
    expect(written).toEqual(json);
    expect(Object.keys((written.SUB as object[])[0])).toEqual([
      'server',
      'title',
      'allow_mobile',
      'code',
      'url',
    ]);
  });
});

describe('records', () => {
  it('the placeholder episode keeps the leading blank of its link', () => {
    const cap = CapNew.placeholder('https://m.example');
    expect(cap).toEqual(
      new CapNew('https://m.example', ' nada', 'ddffaddf', 'Nada que ver', 'adfadf'),
    );
  });

  it('AnimeNew keeps its five fields in order', () => {
    expect(Object.values(new AnimeNew('b', 'l', 'i', 't', 'k'))).toEqual(['b', 'l', 'i', 't', 'k']);
  });
});
