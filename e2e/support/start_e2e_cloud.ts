import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import type { DocumentEngine } from '../../cloud/engine/document_engine';
import type { CloudServices } from '../../cloud/server/cloud_services_module';
import type { KorvaneServerOptions } from '../../cloud/server/korvane_server';
import { startTestCloudServer } from '../../cloud/server/testing/start_test_cloud_server';
import { createLogin, type DemoLogin, type DemoRole } from '../../scripts/demo_data';
import { ensureAppBuilt } from '../../scripts/ensure_app_built';
import { chromiumPath } from './chromium_path';
import { harnessScript } from './harness_bundle';
import { describePagesOnFailure } from './pages_on_failure';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** Where the harness page lives beside the app. */
export const HARNESS_PATH = '/e2e-harness/index.html';

/**
 * The built app plus the harness page, in a folder of its own: the page must come from the server itself,
 * since Chromium lets only a page of the loopback address open sockets to it.
 */
async function appWithHarness(appDir: string, harnessEntry?: string): Promise<string> {
  const folder = mkdtempSync(path.join(tmpdir(), 'korvane-e2e-app-'));
  cpSync(appDir, folder, { recursive: true });
  const harnessDir = path.join(folder, path.dirname(HARNESS_PATH));
  mkdirSync(harnessDir, { recursive: true });
  writeFileSync(path.join(harnessDir, 'harness.js'), await harnessScript(harnessEntry));
  writeFileSync(
    path.join(folder, HARNESS_PATH),
    '<!doctype html><html><head><meta charset="utf-8"><title>harness</title><script type="module" src="./harness.js"></script></head><body></body></html>',
  );
  return folder;
}

export interface E2eCloud {
  readonly baseUrl: string;
  readonly dataDir: string;
  readonly services: CloudServices;
  /** The database without access rules, for seeding. */
  readonly engine: DocumentEngine;
  readonly browser: Browser;
  /** A sign-in account with its profile. */
  login(login: { email: string; password: string; role: DemoRole; name: string; companyId?: string; driverId?: string }): Promise<DemoLogin>;
  /** A page of a browser of its own (own storage), on the built app. */
  appPage(): Promise<Page>;
  /** A page of a browser of its own with the local cloud client as `window.korvane`. */
  harnessPage(): Promise<Page>;
  /** Stops the server, keeping its port and data, and starts it again: an outage and its end. */
  stopServer(): Promise<void>;
  restartServer(): Promise<void>;
  close(): Promise<void>;
}

/**
 * The local cloud on a free loopback port over a fresh data folder, serving the built app (built first
 * when stale), and Debian's Chromium driven by playwright-core.
 */
export interface E2eCloudOptions {
  ruleTable?: KorvaneServerOptions['ruleTable'];
  /** The declared indexes, for a test's own collections; the app's own unless given. */
  indexTable?: KorvaneServerOptions['indexTable'];
  /** Further Chromium flags, such as the fake camera's. */
  chromiumArgs?: readonly string[];
  /** Another script for the harness page, beside harness_entry.ts. */
  harnessEntry?: string;
}

export async function startE2eCloud(options: E2eCloudOptions = {}): Promise<E2eCloud> {
  const appDir = await appWithHarness(ensureAppBuilt(root), options.harnessEntry);
  const cloud = await startTestCloudServer({ appDir, ruleTable: options.ruleTable, indexTable: options.indexTable });
  let browser: Browser;
  try {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', ...(options.chromiumArgs ?? [])],
    });
  } catch (error) {
    await cloud.close();
    rmSync(appDir, { recursive: true, force: true });
    throw error;
  }
  describePagesOnFailure(browser);
  // After a restart the server, its services and its database are new ones.
  const target = {
    get services() {
      return cloud.services;
    },
    get engine() {
      return cloud.server.database.engine;
    },
  };

  async function newPage(): Promise<Page> {
    const context = await browser.newContext();
    return context.newPage();
  }

  return {
    baseUrl: cloud.baseUrl,
    dataDir: cloud.dataDir,
    get services() {
      return cloud.services;
    },
    get engine() {
      return cloud.server.database.engine;
    },
    browser,
    login: (login) => createLogin(target, login),
    async appPage() {
      const page = await newPage();
      await page.goto(cloud.baseUrl);
      return page;
    },
    async harnessPage() {
      const page = await newPage();
      await page.goto(`${cloud.baseUrl}${HARNESS_PATH}`);
      if (!options.harnessEntry) await page.waitForFunction(() => window.korvane !== undefined);
      return page;
    },
    stopServer: () => cloud.stop(),
    restartServer: () => cloud.restart(),
    async close() {
      await browser.close();
      await cloud.close();
      rmSync(appDir, { recursive: true, force: true });
    },
  };
}
