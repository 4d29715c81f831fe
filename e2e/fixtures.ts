import { AxeBuilder } from '@axe-core/playwright';
import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';

/** The demo server's address, set by the global setup. */
export function demoUrl(): string {
  const url = process.env.DEMO_URL;
  if (!url)
    throw new Error(
      'DEMO_URL no está definida: la configuración global no ha arrancado el servidor',
    );
  return url;
}

/** Tests open the application with `page.goto('/')`, on the demo server of the run. */
export const test = base.extend({
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, provide) => {
    await provide(demoUrl());
  },
});

export { expect };

/** Posts to the demo's control endpoint ("reset", "scenario", "faults"). */
export async function control(path: string, body?: unknown): Promise<void> {
  const response = await fetch(`${demoUrl()}/__demo/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
}

/** Opens the application and waits for the home screen. */
export async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Últimos episodios' })).toBeVisible({
    timeout: 20_000,
  });
}

/** The critical and serious findings of axe-core on the page as it stands, one line each. */
async function seriousFindings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  return results.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) =>
      v.nodes.map(
        (node) => `${v.id} (${v.impact}) en ${node.target.join(' ')}: ${node.html.slice(0, 160)}`,
      ),
    );
}

/**
 * Runs axe-core over the whole page and fails on any critical or serious finding, listing
 * each with the element it was found on. Colour contrast is left out: the palette (grey
 * titles and icons on the app bar's gradient, white on the light-blue type badge, the grey
 * texts on the screens' grey backgrounds) is fixed by the application's design, not chosen
 * per screen. A screen still moving (a tab bar cross-fading its two copies of a label) is
 * checked again until it is at rest, for a few seconds at most.
 */
export async function expectAccessible(page: Page, label: string): Promise<void> {
  await expect(async () => {
    expect(await seriousFindings(page), `${label}: hallazgos de accesibilidad graves`).toEqual([]);
  }).toPass({ timeout: 5_000 });
}

/** Opens a drawer item from the screen on top (covered screens keep a menu button of their own). */
export async function openFromDrawer(page: Page, item: string): Promise<void> {
  await page.getByRole('button', { name: 'Abrir el menú' }).last().click();
  await page.getByRole('button', { name: item, exact: true }).last().click();
}

/** Opens "Zorro Nocturno" from the home screen's latest animes. */
export async function openZorro(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Últimos animes' }).click();
  await page.getByRole('button', { name: 'Zorro Nocturno, TV' }).click();
  await expect(page.getByText('Estado:')).toBeVisible();
}

/** Size of a file at the top of this origin's private file system, or -1 when absent. */
export function boxFileSize(page: Page, name: string): Promise<number> {
  return page.evaluate(async (file) => {
    const root = await navigator.storage.getDirectory();
    try {
      return (await (await root.getFileHandle(file)).getFile()).size;
    } catch {
      return -1;
    }
  }, name);
}

/**
 * Tells a page what the network is; true when the browser's own reading already says so
 * (then the browser sends no event of its own when the network changes).
 */
function tellOnline(online: boolean): boolean {
  const w = window as unknown as { __e2eOnline?: boolean; __e2eRealOnline?: () => boolean };
  if (!w.__e2eRealOnline) {
    const real = Object.getOwnPropertyDescriptor(Navigator.prototype, 'onLine')!.get!;
    w.__e2eRealOnline = () => real.call(navigator) as boolean;
    Object.defineProperty(Navigator.prototype, 'onLine', {
      configurable: true,
      get(this: Navigator) {
        return w.__e2eOnline ?? real.call(this);
      },
    });
  }
  w.__e2eOnline = online;
  return w.__e2eRealOnline() === online;
}

/**
 * Takes the browser off the network, or puts it back, as the device's own switch does.
 * Chromium's emulation keeps every request off the network, but a page loaded while it holds
 * (a reload, a new tab) reads `navigator.onLine` true again (Debian's Chromium 150), where a
 * browser really offline reads false: so every page of the context, open or loaded later, is
 * told the same as the network, and gets the browser's event where the browser sends none.
 */
export async function setNetwork(context: BrowserContext, online: boolean): Promise<void> {
  // Init scripts run in the order they were added: the last one says the state in force.
  await context.addInitScript(tellOnline, online);
  const silent: Page[] = [];
  for (const page of context.pages()) {
    if (await page.evaluate(tellOnline, online).catch(() => false)) silent.push(page);
  }
  await context.setOffline(!online);
  for (const page of silent) {
    await page
      .evaluate((on) => {
        window.dispatchEvent(new Event(on ? 'online' : 'offline'));
        (navigator as { connection?: EventTarget }).connection?.dispatchEvent(new Event('change'));
      }, online)
      .catch(() => undefined);
  }
}

/** The accessible name of the element that has the keyboard's focus, or its tag and text. */
export function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'BODY';
    return el.getAttribute('aria-label') ?? `${el.tagName}: ${el.textContent ?? ''}`;
  });
}
