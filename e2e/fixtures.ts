import { test as base, expect, type Page } from '@playwright/test';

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
