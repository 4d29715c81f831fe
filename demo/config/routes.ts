/** The remote configuration document of the selected scenario, and the update view's picture. */
import { picture } from '../catalogue/images';
import { applyConnectionFaults, requestOrigin } from '../catalogue/routes';
import type { DemoControl } from '../control';
import type { DemoHandler } from '../handler';
import { RULES_PATH, rulesDocument, rulesSignature } from './rules';
import { configBody, isScenario } from './scenarios';

/** Where the application asks for the document; the bare path is served too. */
export const CONFIG_PATHS = ['/config/anime_zuno3_0.0.4.json', '/anime_zuno3_0.0.4.json'];

export function configHandler(control: DemoControl): DemoHandler {
  return async (req, res, url) => {
    const served = url.pathname === '/config/update.png' || CONFIG_PATHS.includes(url.pathname);
    // The maker's server reads nothing: any other method is refused, as the catalogue does.
    if (served && req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' });
      res.end();
      return true;
    }
    if (url.pathname === '/config/update.png') {
      const body = picture('notice', 'actualizar');
      res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': body.length });
      res.end(body);
      return true;
    }
    if (url.pathname === RULES_PATH || url.pathname === `${RULES_PATH}.sig`) {
      control.record(
        req.method ?? 'GET',
        url.pathname.endsWith('.sig') ? '/reglas.sig' : '/reglas',
      );
      const variant = control.site.rules;
      if (variant === 'none') {
        res.writeHead(404, {
          'Content-Type': 'text/plain; charset=utf-8',
          'Cache-Control': 'no-store',
        });
        res.end('No hay reglas');
        return true;
      }
      const document = Buffer.from(rulesDocument(variant, requestOrigin(req)), 'utf8');
      const bytes = url.pathname.endsWith('.sig')
        ? Buffer.from(rulesSignature(variant, document), 'utf8')
        : document;
      res.writeHead(200, {
        'Content-Type': url.pathname.endsWith('.sig')
          ? 'text/plain; charset=utf-8'
          : 'application/json; charset=utf-8',
        'Content-Length': bytes.length,
        'Cache-Control': 'no-store',
      });
      res.end(req.method === 'HEAD' ? undefined : bytes);
      return true;
    }
    if (!CONFIG_PATHS.includes(url.pathname)) return false;
    control.record(req.method ?? 'GET', '/config');
    const faults = control.faultsFor('config', '/config');
    if (faults && (await applyConnectionFaults(faults, req, res))) return true;
    const scenario = isScenario(control.scenario) ? control.scenario : 'normal';
    const { contentType, body } = configBody(scenario, requestOrigin(req));
    const bytes = Buffer.from(body, 'utf8');
    res.writeHead(200, {
      'Content-Type': contentType,
      'Content-Length': bytes.length,
      'Cache-Control': 'no-store',
    });
    res.end(req.method === 'HEAD' ? undefined : bytes);
    return true;
  };
}
