// `ng build` with the builder's chunk optimiser on (NG_BUILD_OPTIMIZE_CHUNKS, unless set otherwise): without
// it the start-up code arrives as some fifty small chunks, half of them found only once their importer has run,
// so the first screen waits on a second and third wave of requests and the gzip of each small file is poorer.
// Arguments go to `ng build` as given.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { root } from './setup.mjs';

const ng = join(root, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');
const result = spawnSync(process.execPath, [ng, 'build', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { NG_BUILD_OPTIMIZE_CHUNKS: '1', ...process.env },
});
process.exit(result.status ?? 1);
