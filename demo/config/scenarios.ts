/**
 * The remote configuration document the demo serves, one body per scenario. `origin` is the
 * address the request came to, so the update picture is reachable from a phone as well.
 */

export interface ConfigBody {
  readonly contentType: string;
  readonly body: string;
}

type Doc = Record<string, unknown>;

function base(origin: string): Doc {
  return {
    fake: false,
    manto: false,
    update: false,
    showAds: true,
    checkUpdate: false,
    numberScript: 1,
    tapsToShowAdd: 3,
    tapsCapToShowAdd: 2,
    mesagge: 'Estamos mejorando la aplicación. Vuelve en unos minutos.',
    app: {
      appPackage: 'com.varnoke.zuno3',
      urlimage: `${origin}/config/update.png`,
      nameapp: 'Zuno',
    },
  };
}

const JSON_TYPE = 'application/json; charset=utf-8';

function json(doc: Doc): ConfigBody {
  return { contentType: JSON_TYPE, body: JSON.stringify(doc, null, 2) };
}

const SCENARIOS = {
  /** Home screen, ads on. */
  normal: (origin: string) => json(base(origin)),
  maintenance: (origin: string) => json({ ...base(origin), manto: true }),
  update: (origin: string) =>
    json({
      ...base(origin),
      update: true,
      mesagge: 'Hay una versión nueva con mejoras. Actualiza para seguir viendo anime.',
    }),
  /** Both switches on: the update view wins. */
  'maintenance-update': (origin: string) => json({ ...base(origin), manto: true, update: true }),
  fake: (origin: string) => json({ ...base(origin), fake: true }),
  'ads-off': (origin: string) => json({ ...base(origin), showAds: false }),
  /** Leaves the last stored advertising decision in force. */
  'showads-null': (origin: string) => json({ ...base(origin), showAds: null }),
  'check-update': (origin: string) => json({ ...base(origin), checkUpdate: true }),
  /** An HTML error page where the document should be. */
  'not-json': () => ({
    contentType: 'text/html; charset=utf-8',
    body: '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>',
  }),
  /** A boolean sent as text. */
  'wrong-type': (origin: string) => json({ ...base(origin), fake: 'true' }),
  'app-missing': (origin: string) => {
    const doc = base(origin);
    delete doc.app;
    return json(doc);
  },
  /** A value the launch cannot do without is null. */
  'null-needed': (origin: string) => json({ ...base(origin), numberScript: null }),
} satisfies Record<string, (origin: string) => ConfigBody>;

export type ScenarioName = keyof typeof SCENARIOS;

export const SCENARIO_NAMES = Object.keys(SCENARIOS) as ScenarioName[];

export const DEFAULT_SCENARIO: ScenarioName = 'normal';

export function isScenario(name: string): name is ScenarioName {
  return Object.prototype.hasOwnProperty.call(SCENARIOS, name);
}

export function configBody(name: ScenarioName, origin: string): ConfigBody {
  return SCENARIOS[name](origin);
}
