// Exports the web app into dist/ when a source file is newer than the last export.
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join, relative, sep } from 'node:path';

import sourceFolders from './appFolders.cjs';
import startPage from './startPage.cjs';
import { expoEnv } from './expoEnv.mjs';

const stamp = join('dist', 'index.html');

function newestMtime(path) {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  return readdirSync(path).reduce((max, name) => Math.max(max, newestMtime(join(path, name))), info.mtimeMs);
}

export function webExportIsStale() {
  if (!existsSync(stamp)) return true;
  const built = statSync(stamp).mtimeMs;
  const inputs = [
    ...sourceFolders.filter(existsSync),
    'app.json',
    'package.json',
    'babel.config.js',
    'metro.config.js',
    join('scripts', 'runModuleStatement.cjs'),
    join('scripts', 'startPage.cjs'),
    // This script's own changes to the exported page count too.
    join('scripts', 'exportWeb.mjs'),
    join('public', 'index.html'),
  ];
  return inputs.some((p) => newestMtime(p) > built);
}

// The browser's animation player loads its WASM from the app's own address, never from a CDN.
function copyAnimationPlayerWasm() {
  const target = join('public', 'dotlottie-player.wasm');
  if (existsSync(target)) return;
  mkdirSync('public', { recursive: true });
  copyFileSync(
    join('node_modules', '@lottiefiles', 'dotlottie-web', 'dist', 'dotlottie-player.wasm'),
    target,
  );
}

// The page draws the splash picture before any script runs (public/index.html).
function copySplashPicture() {
  const target = join('public', 'splash.png');
  if (existsSync(target) && statSync(target).mtimeMs >= statSync(join('assets', 'splash.png')).mtimeMs)
    return;
  mkdirSync('public', { recursive: true });
  copyFileSync(join('assets', 'splash.png'), target);
}

function filesUnder(folder) {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(folder, entry.name)) : [join(folder, entry.name)],
  );
}

// The page asks for the eighteen font faces once it has asked for its scripts, so that they arrive
// while the bundle is still being parsed rather than after it has run; the app's own loads then find
// them at hand. Low priority and placed after the scripts so as not to slow the scripts down, and in
// the same request mode as the app's font loads (anonymous CORS), so each face is fetched once. The
// page's splash is drawn from the splash picture's own exported file, the one the app waits for, so
// that it is fetched once and early instead of after the bundle has run.
export function addStartPreloads(dist) {
  const toUrl = (file) => `/${relative(dist, file).split(sep).join('/')}`;
  const faces = filesUnder(join(dist, 'assets', 'assets', 'fonts', 'web'))
    .filter((file) => file.endsWith('.woff2'))
    .map(toUrl)
    .sort();
  const splash = filesUnder(join(dist, 'assets', 'assets'))
    .filter((file) => /[\\/]splash\.[0-9a-f]+\.png$/.test(file))
    .map(toUrl);
  if (faces.length !== 18 || splash.length !== 1)
    throw new Error('web export: the eighteen font faces and the splash picture were not found');
  const links = faces
    .map(
      (url) =>
        `<link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin fetchpriority="low">`,
    )
    .join('');
  const page = join(dist, 'index.html');
  const html = readFileSync(page, 'utf8')
    .replace("url('/splash.png')", `url('${splash[0]}')`)
    .replace('</body>', `${links}</body>`);
  writeFileSync(page, html);
}

export function exportWeb({ force = false } = {}) {
  copyAnimationPlayerWasm();
  copySplashPicture();
  if (!force && !webExportIsStale()) return;
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    stdio: 'inherit',
    env: expoEnv,
  });
  if (result.status !== 0) throw new Error('web export failed');
  addStartPreloads('dist');
  startPage.shapeStartPage('dist');
}

if (import.meta.url === `file://${process.argv[1]}`) exportWeb({ force: process.argv.includes('--force') });
