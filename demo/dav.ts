/**
 * The demo's WebDAV folder at "/dav/": in memory, for one user "demo" with the password
 * "demo", on the demo's own origin, so two browser profiles can sync through it with no
 * set-up. Its content lasts as long as the server runs.
 */
import { v2 as webdav } from 'webdav-server';

import type { DemoHandler } from './handler';

export const DAV_PREFIX = '/dav';
export const DAV_USER = 'demo';
export const DAV_PASSWORD = 'demo';

export function davHandler(): DemoHandler {
  const users = new webdav.SimpleUserManager();
  const demo = users.addUser(DAV_USER, DAV_PASSWORD, false);
  const privileges = new webdav.SimplePathPrivilegeManager();
  privileges.setRights(demo, '/', ['all']);
  const server = new webdav.WebDAVServer({
    httpAuthentication: new webdav.HTTPBasicAuthentication(users, 'Zuno demo'),
    privilegeManager: privileges,
    requireAuthentification: true,
  });
  return (req, res, url) => {
    if (url.pathname !== DAV_PREFIX && !url.pathname.startsWith(`${DAV_PREFIX}/`)) return false;
    // A browser that is refused a password it sent would open its own login box over the
    // app: the challenge goes only to a request that sent none.
    if (req.headers.authorization) {
      const writeHead = res.writeHead.bind(res) as (...args: unknown[]) => typeof res;
      res.writeHead = ((...args: unknown[]) => {
        res.removeHeader('WWW-Authenticate');
        const headers = args.find((a) => typeof a === 'object' && a !== null) as
          Record<string, unknown> | undefined;
        if (headers) {
          for (const name of Object.keys(headers)) {
            if (name.toLowerCase() === 'www-authenticate') delete headers[name];
          }
        }
        return writeHead(...args);
      }) as typeof res.writeHead;
    }
    const rest = (req.url ?? '').slice(DAV_PREFIX.length);
    req.url = rest === '' ? '/' : rest;
    server.executeRequest(req, res, `${DAV_PREFIX}/`);
    return true;
  };
}
