import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { test as plain } from '@playwright/test';
import * as esbuild from 'esbuild';
import { contentSecurityPolicy } from '../builders/content-security-policy';
import { entryScripts, initialScripts } from '../builders/initial-scripts';
import { withoutHydrationHttpCache } from '../builders/without-hydration-http-cache';
import { expect, test } from './support/fixtures';
import { firstScreenScripts, httpClientScripts } from './support/http-client-scripts';
import { DEMO_EMAIL, DEMO_PASSWORD } from './support/mendora-server';
import { expectScreen, signIn, topScreen } from './support/screens';

const POLICY_OF = (images: string, calls: string) =>
  `default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:${images}; ` +
  `connect-src 'self' data:${calls}; font-src 'self' data:; object-src 'none'; base-uri 'self'; form-action 'none'`;

// The handler the critical-CSS step puts on the full stylesheet, which the written policy allows by its hash alone.
const STYLESHEET_HANDLER = `'unsafe-hashes' 'sha256-${createHash('sha256').update("this.media='all'").digest('base64')}'`;
const WRITTEN_POLICY_OF = (images: string, calls: string) =>
  POLICY_OF(images, calls).replace("script-src 'self'", `script-src 'self' ${STYLESHEET_HANDLER}`);

function policyOf(buildDir: string): string | undefined {
  const html = fs.readFileSync(path.join(buildDir, 'index.html'), 'utf8');
  return /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/.exec(html)?.[1];
}

/** The built scripts that hold any of TypeBox's code (its kind marker is in every schema it builds). */
function scriptsWithTypeBox(buildDir: string): string[] {
  return fs
    .readdirSync(buildDir)
    .filter((name) => name.endsWith('.js'))
    .filter((name) => /~kind|typebox/i.test(fs.readFileSync(path.join(buildDir, name), 'utf8')));
}

plain('the web build allows its own origin only, and carries no TypeBox', () => {
  const buildDir = path.resolve('www');
  expect(policyOf(buildDir)).toBe(WRITTEN_POLICY_OF('', ''));
  expect(scriptsWithTypeBox(buildDir)).toEqual([]);
});

plain('the production build allows the API and photo hosts of its environment, and carries no TypeBox', async () => {
  plain.setTimeout(240_000);
  const outputDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mendora-production-build-'));
  try {
    await promisify(execFile)('npx', ['ng', 'build', '--configuration', 'production', '--output-path', outputDir], {
      maxBuffer: 16 * 1024 * 1024,
    });
    const buildDir = path.join(outputDir, 'browser');
    expect(policyOf(buildDir)).toBe(WRITTEN_POLICY_OF(' https://api.mendora.app/uploads/', ' https://api.mendora.app'));
    expect(scriptsWithTypeBox(buildDir)).toEqual([]);
  } finally {
    fs.rmSync(outputDir, { recursive: true, force: true });
  }
});

plain('the web build preloads every script of the first screen, and ships its larger files pre-compressed', () => {
  const buildDir = path.resolve('www');
  const html = fs.readFileSync(path.join(buildDir, 'index.html'), 'utf8');
  const entries = entryScripts(html);
  const preloaded = [...html.matchAll(/<link rel="modulepreload" href="([^"]+)">/g)].map((match) => match[1]);
  const imported = [...initialScripts(buildDir, entries)].filter((name) => !entries.includes(name));
  expect(new Set(preloaded)).toEqual(new Set(imported));
  // Merged into few initial files, the first screen's code still leaves the other screens' code to load on first use.
  const lazy = fs.readdirSync(buildDir).filter((name) => name.endsWith('.js') && !entries.includes(name) && !imported.includes(name));
  expect(lazy.length).toBeGreaterThan(10);

  const larger = fs.readdirSync(buildDir).filter((name) => /\.(js|css|html)$/.test(name) && fs.statSync(path.join(buildDir, name)).size > 2048);
  expect(larger).toContain('index.html');
  for (const name of larger) {
    expect([fs.existsSync(path.join(buildDir, `${name}.br`)), fs.existsSync(path.join(buildDir, `${name}.gz`))], name).toEqual([true, true]);
  }
});

// Angular's HTTP client, by the text of its failures.
const HTTP_CLIENT_TEXT = 'Http failure response for';

plain('the first screen\'s scripts hold no HTTP client: the first call loads it', () => {
  const buildDir = path.resolve('www');
  const read = (name: string) => fs.readFileSync(path.join(buildDir, name), 'utf8');
  expect([...firstScreenScripts(buildDir)].filter((name) => read(name).includes(HTTP_CLIENT_TEXT))).toEqual([]);
  expect(httpClientScripts(buildDir).filter((name) => read(name).includes(HTTP_CLIENT_TEXT))).toHaveLength(1);
});

plain('the build\'s stand-in for the HTTP client of hydration fails at once should hydration ask for its cache', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mendora-hydration-stand-in-'));
  try {
    const bundle = path.join(dir, 'hydration.mjs');
    await esbuild.build({
      // Not linked as the app's build links Angular: the compiler finishes its partly compiled classes.
      stdin: { contents: "import '@angular/compiler'; export { withHttpTransferCacheOptions } from '@angular/platform-browser';", resolveDir: process.cwd() },
      bundle: true, format: 'esm', platform: 'node', outfile: bundle, logLevel: 'silent', plugins: [withoutHydrationHttpCache()],
    });
    expect(fs.readFileSync(bundle, 'utf8')).not.toContain(HTTP_CLIENT_TEXT);
    const { withHttpTransferCacheOptions } = (await import(bundle)) as typeof import('@angular/platform-browser');
    expect(() => withHttpTransferCacheOptions({})).toThrow(/leaves out the HTTP transfer cache of hydration/);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

/** The scripts index.html names for a start that restores a sign-in. */
function restoredStartScripts(html: string): string[] {
  const named = /<script type="application\/json" id="restored-start-scripts">([^<]*)<\/script>/.exec(html)?.[1];
  return JSON.parse(named ?? '[]') as string[];
}

plain('the web build names the project list\'s code, the HTTP client\'s and all they import beyond the first screen\'s for a restored start', () => {
  const buildDir = path.resolve('www');
  const html = fs.readFileSync(path.join(buildDir, 'index.html'), 'utf8');
  const initial = initialScripts(buildDir, entryScripts(html));
  // The chunk that declares the page's element.
  const listChunk = fs
    .readdirSync(buildDir)
    .find((name) => name.endsWith('.js') && fs.readFileSync(path.join(buildDir, name), 'utf8').includes('`page-project-list`'));
  expect(listChunk).toBeDefined();
  const listScripts = [...initialScripts(buildDir, [listChunk!])].filter((name) => !initial.has(name));
  expect(listScripts.length).toBeGreaterThan(1);
  const httpScripts = httpClientScripts(buildDir);
  expect(new Set(restoredStartScripts(html))).toEqual(new Set([...listScripts, ...httpScripts]));
  // The HTTP client's last: neither the load sent ahead nor the screen's code waits for it.
  expect(restoredStartScripts(html).slice(-httpScripts.length)).toEqual(httpScripts);
  // The build's metafile, read to find the chunk, is not left for the browser.
  expect(fs.existsSync(path.join(buildDir, 'stats.json'))).toBe(false);
});

plain('the first screen\'s scripts carry none of Angular\'s forms, which the form screens load with their own code', () => {
  const buildDir = path.resolve('www');
  const initial = initialScripts(buildDir, entryScripts(fs.readFileSync(path.join(buildDir, 'index.html'), 'utf8')));
  // The class forms put on a control's element: written in forms' own code only.
  const withForms = fs
    .readdirSync(buildDir)
    .filter((name) => name.endsWith('.js') && fs.readFileSync(path.join(buildDir, name), 'utf8').includes('ng-untouched'));
  expect(withForms.length).toBeGreaterThan(0);
  expect(withForms.filter((name) => initial.has(name))).toEqual([]);
});

test('a restored start preloads the project list\'s scripts, and a start at the sign-in screen does not', async ({ page }) => {
  const html = await (await page.request.get('/')).text();
  const named = restoredStartScripts(html);
  const preloaded = () => page.evaluate(() => [...document.querySelectorAll('link[rel="modulepreload"]')].map((link) => link.getAttribute('href')));
  await page.goto('/');
  await expectScreen(page, 'Mendora');
  expect((await preloaded()).filter((name) => named.includes(name!))).toEqual([]);

  await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
  const requested: string[] = [];
  page.on('request', (request) => requested.push(new URL(request.url()).pathname.slice(1)));
  await page.reload();
  await expect(topScreen(page).locator('ion-card').first()).toBeVisible();
  expect((await preloaded()).filter((name) => named.includes(name!))).toEqual(named);
  expect(named.filter((name) => !requested.includes(name))).toEqual([]);
});

test('Chromium holds the web build to its policy: a call to another origin is blocked', async ({ page }) => {
  await page.goto('/');
  const outcome = await page.evaluate(async () => {
    const violation = new Promise<string>((resolve) =>
      document.addEventListener('securitypolicyviolation', (event) => resolve(event.effectiveDirective)),
    );
    const sent = await fetch('http://127.0.0.2:9/').then(
      () => 'answered',
      () => 'refused',
    );
    return { sent, directive: await violation };
  });
  expect(outcome).toEqual({ sent: 'refused', directive: 'connect-src' });
});

test('the full stylesheet is applied once loaded, its handler allowed by the policy', async ({ page }) => {
  const violations: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  await page.goto('/');
  await expect(page.locator('head link[rel="stylesheet"][href^="styles-"]')).toHaveAttribute('media', 'all');
  expect(violations).toEqual([]);
});

const REFUSED_HOSTS: [string, { serviceUrl: string; photoUrl: string }][] = [
  ['a directive smuggled into the photo path', { serviceUrl: 'same-origin', photoUrl: 'https://photos.example/uploads;script-src *' }],
  ['a quote in the photo path', { serviceUrl: 'same-origin', photoUrl: "https://photos.example/'unsafe-eval'/" }],
  ['a scheme other than HTTP', { serviceUrl: 'javascript:alert(1)', photoUrl: 'same-origin' }],
  ['a query on the API address', { serviceUrl: 'https://api.example/api?x=1', photoUrl: 'same-origin' }],
  ['credentials in the API address', { serviceUrl: 'https://user:secret@api.example/api', photoUrl: 'same-origin' }],
  ['no address at all', { serviceUrl: '', photoUrl: 'same-origin' }],
];

for (const [what, hosts] of REFUSED_HOSTS) {
  plain(`the build refuses ${what} rather than write it into the policy`, () => {
    expect(() => contentSecurityPolicy(hosts)).toThrow();
  });
}

plain('a policy of other hosts lists only their origin for calls and their folder for photos', () => {
  expect(contentSecurityPolicy({ serviceUrl: 'https://api.example:8443/api', photoUrl: 'https://cdn.example/mendora/uploads/' })).toBe(
    POLICY_OF(' https://cdn.example/mendora/uploads/', ' https://api.example:8443'),
  );
});
