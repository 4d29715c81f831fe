import { test as base, expect } from '@playwright/test';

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
