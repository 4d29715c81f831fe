/** A complete remote configuration document that sends the app home with ads on. */
export const configDoc = {
  fake: false,
  manto: false,
  update: false,
  showAds: true,
  checkUpdate: false,
  numberScript: 1,
  tapsToShowAdd: 3,
  tapsCapToShowAdd: 2,
  mesagge: 'Volvemos pronto',
  app: { appPackage: 'com.example.app', urlimage: 'https://example.com/a.png', nameapp: 'A' },
};

/** The document's text, with some keys changed. */
export function configDocText(changes: Record<string, unknown> = {}): string {
  return JSON.stringify({ ...configDoc, ...changes });
}
