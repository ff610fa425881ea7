/*
 * Runs Lighthouse in one shared Chromium, taking the shell's page and the app's in turn, so that a
 * drift in the machine's state touches both. Each run gives one set of figures, and the rows
 * compare medians taken figure by figure. Times and bytes have an upper limit on their ratio, the
 * score a lower one, and the request count none.
 */
import { CHROMIUM, type WebServers } from './browser-start-up';
import { median } from './median';
import type { RatioResult } from './ratio-result';

const ROUNDS = 3;

/** The figures of one Lighthouse run of a page. */
interface PageFigures {
  lcpMs: number;
  /**
   * Whole points from 0 to 100: Lighthouse's own 0.934 becomes 93.
   */
  score: number;
  bytes: number;
  requests: number;
}

/**
 * Lighthouse's performance run with its mobile preset (a slow phone, simulated) on the app's sign-in page
 * against the blank shell's page, interleaved, medians of each figure.
 */
export async function measureLighthouse(servers: WebServers): Promise<RatioResult[]> {
  // Loaded as the ES modules they are: compiled for require(), their functions that run in the page lose their names.
  const { default: lighthouse } = await import('lighthouse');
  const { default: puppeteer } = await import('puppeteer-core');
  const browser = await puppeteer.launch({
    executablePath: CHROMIUM,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  const figuresOf = async (url: string): Promise<PageFigures> => {
    const page = await browser.newPage();
    try {
      // The undefined argument is the configuration, which leaves Lighthouse on its default mobile
      // settings; passing the page keeps the run in the shared browser.
      const result = await lighthouse(url, { onlyCategories: ['performance'], output: 'json', logLevel: 'error' }, undefined, page);
      if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
      const { audits, categories, runtimeError } = result.lhr;
      // Lighthouse can report a failed page load inside an otherwise normal result; throwing keeps
      // such a run out of the medians.
      if (runtimeError) throw new Error(`Lighthouse on ${url}: ${runtimeError.message}`);
      // Without an item list the count is 0, while a missing time, score or size below becomes
      // NaN, so that it cannot pass for an excellent 0 ms.
      const items = (audits['network-requests']?.details as { items?: unknown[] } | undefined)?.items ?? [];
      return {
        lcpMs: audits['largest-contentful-paint']?.numericValue ?? NaN,
        score: Math.round((categories['performance']?.score ?? NaN) * 100),
        bytes: audits['total-byte-weight']?.numericValue ?? NaN,
        requests: items.length,
      };
    } finally {
      await page.close();
    }
  };
  try {
    const shellRuns: PageFigures[] = [];
    const appRuns: PageFigures[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // Awaited one after the other, since parallel runs would compete for the processor and
      // distort each other's times.
      shellRuns.push(await figuresOf(servers.shellUrl));
      appRuns.push(await figuresOf(servers.appUrl));
    }
    const of = (runs: PageFigures[], figure: keyof PageFigures) => median(runs.map((run) => run[figure]));
    const note = `Lighthouse mobile preset, blank Ionic shell as baseline, median of ${ROUNDS}`;
    return [
      {
        name: 'Lighthouse sign-in page: Largest Contentful Paint',
        baseline: { value: of(shellRuns, 'lcpMs'), unit: 'ms' },
        measured: { value: of(appRuns, 'lcpMs'), unit: 'ms' },
        maxRatio: 1.2,
        note,
      },
      {
        name: 'Lighthouse sign-in page: performance score',
        baseline: { value: of(shellRuns, 'score'), unit: 'points' },
        measured: { value: of(appRuns, 'score'), unit: 'points' },
        minRatio: 1,
        note,
      },
      {
        name: 'Lighthouse sign-in page: bytes transferred',
        baseline: { value: of(shellRuns, 'bytes') / 1000, unit: 'kB' },
        measured: { value: of(appRuns, 'bytes') / 1000, unit: 'kB' },
        maxRatio: 1.25,
        note,
      },
      {
        name: 'Lighthouse sign-in page: requests',
        baseline: { value: of(shellRuns, 'requests'), unit: 'requests' },
        measured: { value: of(appRuns, 'requests'), unit: 'requests' },
        note,
      },
    ];
  } finally {
    await browser.close();
  }
}
