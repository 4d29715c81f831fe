/*
 * Checks which redirect fragments yield a token and which are refused with which reason, then the
 * query of the authorisation address. Both functions under test take everything as arguments, the
 * clock included, so no storage or timer is faked.
 */
import { aceptarToken, direccionAutorizacion, PLAZO_MS } from './conexion';

const AT = 1_800_000_000_000;
/**
 * Starts exactly at `AT`, so the `now` of each row reads as the time elapsed since the connection
 * began.
 */
const PENDING = { state: 'abc123', at: AT };

describe('the token of a redirect', () => {
  it.each<[string, string, typeof PENDING | undefined, number, object]>([
    [
      'taken with its state',
      '#access_token=t0k&expires_in=3600&state=abc123',
      PENDING,
      AT + 1000,
      { ok: true, token: 't0k' },
    ],
    [
      'taken when the server echoes no state',
      '#access_token=t0k&expires_in=3600',
      PENDING,
      AT + 1000,
      { ok: true, token: 't0k' },
    ],
    [
      'ignored with another state',
      '#access_token=t0k&state=zzz',
      PENDING,
      AT + 1000,
      { ok: false, why: 'state' },
    ],
    [
      'ignored with no connection pending',
      '#access_token=t0k&state=abc123',
      undefined,
      AT,
      { ok: false, why: 'sin-pendiente' },
    ],
    [
      'ignored ten minutes after the start',
      '#access_token=t0k&state=abc123',
      PENDING,
      AT + PLAZO_MS,
      { ok: false, why: 'caducada' },
    ],
    [
      'ignored without a token',
      '#error=access_denied&state=abc123',
      PENDING,
      AT,
      { ok: false, why: 'sin-token' },
    ],
  ])('%s', (_, fragment, pending, now, expected) => {
    // The row at `AT + PLAZO_MS` sits on the limit itself: the age equals the limit and is already
    // refused.
    expect(aceptarToken(fragment, pending, now)).toEqual(expected);
  });

  it('asks for a token with the client id and the state', () => {
    const url = new URL(
      direccionAutorizacion('https://anilist.co/api/v2/oauth/authorize', '42', 's1'),
    );
    // Comparing the whole query also fails on any extra parameter.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      client_id: '42',
      response_type: 'token',
      state: 's1',
    });
  });
});
