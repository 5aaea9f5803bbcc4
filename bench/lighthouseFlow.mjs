// Lighthouse's mobile audit of a window that reaches the home dashboard: a user flow whose one
// navigation ends only once the home is on screen, at full opacity, as well as when Lighthouse's
// own load checks say so. Its plain navigation (lighthouse.mjs) stops once the page is quiet,
// which is while the splash still shows, so it scores the splash alone.
//   node bench/lighthouseFlow.mjs <url> <home route> <out.json>    (CHROME_PATH: the browser)
// It writes the step's report; lighthouse.mjs reads it as it reads the plain run's.
// A process of its own, as the CLI run is: the preview server answers from the bench's process.
import { writeFileSync } from 'node:fs';
import { startFlow } from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { blockOutsideHosts } from './lighthouse.mjs';
import { installProbes } from './probes.mjs';

const [url, homeRoute, output] = process.argv.slice(2);
if (!url || !homeRoute || !output) throw new Error('usage: node bench/lighthouseFlow.mjs <url> <home route> <out.json>');

const browser = await puppeteer.launch({
  executablePath: process.env.CHROME_PATH,
  headless: true,
  args: ['--no-sandbox', blockOutsideHosts, '--disable-background-networking', '--disable-component-update', '--no-first-run'],
});
try {
  const page = await browser.newPage();
  // Only the probes' tests: with nothing recorded they observe nothing, so the page scored is the app's.
  await page.evaluateOnNewDocument(installProbes, { record: false });
  const flow = await startFlow(page, {
    name: 'Tandrel start-up',
    config: { extends: 'lighthouse:default', settings: { onlyCategories: ['performance'] } },
  });
  await flow.navigate(
    async () => {
      await page.goto(url, { waitUntil: 'domcontentloaded' });
      await page.waitForFunction(
        (route) => window.__bench?.shows.home(route) && window.__bench.inPlainSight(route),
        { timeout: 30_000, polling: 'raf' },
        homeRoute,
      );
    },
    { name: 'start-up to the home dashboard' },
  );
  const { steps } = await flow.createFlowResult();
  if (!steps[0]) throw new Error('Lighthouse flow: no step recorded');
  writeFileSync(output, JSON.stringify(steps[0].lhr));
} finally {
  await browser.close();
}
