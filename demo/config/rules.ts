/**
 * The demo's reading rules: the document that matches the demo's renamed site (its classes,
 * tags and video variable renamed, its catalogue moved to `MOVED_PREFIX`), signed with the
 * demo's key at each request, since the moved address names the server's own origin.
 */
import { ed25519 } from '../../src/app/data/rules/ed25519';

/**
 * The demo's private key. It is public, being in the repository: the application trusts the
 * demo's public key only together with the demo's own rules address (`app.config.ts`).
 */
export const DEMO_RULES_PRIVATE_KEY_DEMO_ONLY = 'xAEAW4NSDl2Cwdo4Fdka4cp+BLuO3KIyHypIkVdAlCU=';

/** Where the renamed site is served as well: the base path the rules move the catalogue to. */
export const MOVED_PREFIX = '/nuevo/catalogo';

export const RULES_PATH = '/config/reglas.json';

/** What the rules endpoint serves. */
export const RULES_VARIANTS = ['none', 'signed', 'bad-signature', 'old', 'out-of-bounds'] as const;
export type RulesVariant = (typeof RULES_VARIANTS)[number];

export function isRulesVariant(name: unknown): name is RulesVariant {
  return typeof name === 'string' && (RULES_VARIANTS as readonly string[]).includes(name);
}

/** The renamed site's names: the application's name to the site's new one. */
export const RENAMED_CLASSES: Record<string, string> = {
  Anime: 'Serie',
  Episode: 'Capitulo',
  Title: 'Nombre',
  Tag: 'Genero',
  Image: 'Portada',
  'Anm-Bg': 'Fondo',
  NxtPsd: 'Proximo',
};
export const RENAMED_TAGS: Record<string, string> = { strong: 'b', span: 'em' };
export const RENAMED_VARIABLE = 'servidores';

const pick = (names: string[]) => Object.fromEntries(names.map((n) => [n, RENAMED_CLASSES[n]]));

/** The rules document of a variant, for the server at `origin` ("http://host:port"). */
export function rulesDocument(variant: RulesVariant, origin: string): string {
  const document = {
    formato: 'zuno-reglas',
    version: variant === 'old' ? 1 : 2,
    catalogo: origin + MOVED_PREFIX,
    paginas: {
      inicio: {
        clases: pick(['Episode', 'Anime', 'Title']),
        etiquetas: { span: RENAMED_TAGS.span },
      },
      lista: { clases: pick(['Anime', 'Title']), etiquetas: { span: RENAMED_TAGS.span } },
      anime: {
        clases: pick(['Title', 'Tag', 'Image', 'Anm-Bg', 'NxtPsd', 'Episode']),
        etiquetas: { strong: RENAMED_TAGS.strong },
      },
      episodio: { variable: variant === 'out-of-bounds' ? 'var servidores' : RENAMED_VARIABLE },
    },
  };
  return `${JSON.stringify(document, null, 2)}\n`;
}

/** The base64 signature of the document's bytes; for "bad-signature", of other bytes. */
export function rulesSignature(variant: RulesVariant, document: Buffer): string {
  const key = Buffer.from(DEMO_RULES_PRIVATE_KEY_DEMO_ONLY, 'base64');
  const signed =
    variant === 'bad-signature' ? Buffer.concat([document, Buffer.from(' ')]) : document;
  return Buffer.from(ed25519.sign(signed, key)).toString('base64');
}

/** A page of the renamed site: its classes, tags and video variable as the rules name them. */
export function renameSite(html: string): string {
  return html
    .replace(/class="([^"]*)"/g, (_, names: string) => {
      const renamed = names
        .split(' ')
        .map((n) => RENAMED_CLASSES[n] ?? n)
        .join(' ');
      return `class="${renamed}"`;
    })
    .replace(
      /<(\/?)(strong|span)\b/g,
      (_, slash: string, tag: string) => `<${slash}${RENAMED_TAGS[tag]}`,
    )
    .replace(/var videos = /g, `var ${RENAMED_VARIABLE} = `);
}
