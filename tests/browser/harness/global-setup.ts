import type { TestProject } from 'vitest/node';
import { findCertutil } from '../../../scripts/certutil.mjs';
import { findChromium } from '../../../scripts/chromium.mjs';
import { findPdftoppm } from '../../../scripts/poppler.mjs';
import { buildApp, startPreview } from './server.mjs';

// One production build and one preview server for every browser test file in the run. Set
// BROWSER_TESTS_REUSE_DIST=1 to serve the dist/ already there while iterating on a test.
export default async function setup(project: TestProject) {
  const chromiumPath = findChromium({ install: true });
  // The printed deck's checks read its PDFs back as pictures.
  const pdftoppmPath = findPdftoppm({ install: true });
  // start:lan's check makes a Chromium trust the generated authority through an NSS database.
  const certutilPath = findCertutil({ install: true });
  if (process.env.BROWSER_TESTS_REUSE_DIST === '1') {
    console.log('Browser tests: serving the existing dist/ (BROWSER_TESTS_REUSE_DIST=1).');
  } else {
    const { seconds } = await buildApp();
    console.log(`Browser tests: built dist/ in ${seconds.toFixed(1)} s.`);
  }
  const server = await startPreview();
  console.log(`Browser tests: ${chromiumPath} against ${server.url}`);
  project.provide('baseURL', server.url);
  project.provide('chromiumPath', chromiumPath);
  project.provide('pdftoppmPath', pdftoppmPath);
  project.provide('certutilPath', certutilPath);
  return async () => {
    await server.close();
  };
}
