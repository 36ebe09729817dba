import path from 'node:path';

import { test as base, expect, type Page } from '@playwright/test';

import {
  startDevBackend,
  type Fault,
  type FaultKind,
  type LoggedRequest,
  type RouteName,
} from '../dev-backend/server';

export type RecordedRequest = LoggedRequest;

export type Backend = {
  url: string;
  fault(route: RouteName, kind: FaultKind, options?: Omit<Fault, 'route' | 'kind'>): Promise<void>;
  clearFaults(): Promise<void>;
  requests(): Promise<RecordedRequest[]>;
  reset(): Promise<void>;
};

type WorkerFixtures = { backend: Backend };
type TestFixtures = { pageErrors: string[]; consoleLines: string[] };

const distDir = path.resolve(process.env.E2E_DIST ?? 'dist');

async function call(url: string, method: string, body?: unknown): Promise<Response> {
  const response = await fetch(url, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${url} answered ${response.status}`);
  return response;
}

/**
 * Each worker has its own dev backend, so faults set by one journey never reach another;
 * every journey starts from a freshly seeded backend.
 */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  backend: [
    // eslint-disable-next-line no-empty-pattern -- the worker fixture needs no other fixture
    async ({}, provide, workerInfo) => {
      const basePort = Number(process.env.E2E_PORT ?? 18400);
      const server = await startDevBackend({ port: basePort + workerInfo.workerIndex, staticDir: distDir });
      const dev = `${server.url}/__dev`;
      await provide({
        url: server.url,
        fault: async (route, kind, options = {}) =>
          void (await call(`${dev}/faults`, 'POST', { route, kind, ...options })),
        clearFaults: async () => void (await call(`${dev}/faults`, 'DELETE')),
        requests: async () => (await (await call(`${dev}/requests`, 'GET')).json()) as RecordedRequest[],
        reset: async () => void (await call(`${dev}/reset`, 'POST')),
      });
      await server.close();
    },
    { scope: 'worker' },
  ],
  consoleLines: async ({ page }, provide) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await provide(lines);
  },
  pageErrors: [
    async ({ page, backend }, provide) => {
      await backend.reset();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(String(error)));
      await provide(errors);
      expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Opens the app on its first screen and waits until the home screen is drawn. */
export async function openApp(page: Page, backend: Backend): Promise<void> {
  await page.goto(backend.url);
  await expect(page).toHaveTitle('Quorvel');
}
