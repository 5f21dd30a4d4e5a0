// `npm run e2e -w app`: the browser journeys, with any extra arguments handed to Playwright.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const result = spawnSync(
  'npx',
  ['playwright', 'test', '-c', 'playwright.config.ts', ...process.argv.slice(2)],
  {
    cwd: appDir,
    stdio: 'inherit',
  },
);
process.exit(result.status ?? 1);
