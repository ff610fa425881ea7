import { test as base } from '@playwright/test';
import { MendoraServer } from './mendora-server';

/** Every test gets its own server and database, so tests never see each other's changes. */
export const test = base.extend<{ mendora: MendoraServer }>({
  mendora: async ({}, use) => {
    const server = await MendoraServer.start();
    await use(server);
    await server.stop();
  },
  baseURL: async ({ mendora }, use) => use(mendora.url),
});

export { expect } from '@playwright/test';
