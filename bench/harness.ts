import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { performance } from 'node:perf_hooks';

/**
 * Ends the process with a clear message if the benchmark runs past `ms`: a stalled wait must fail the
 * run, not spin. The timer is unref'd so that a finished benchmark exits at once.
 */
export function deadline(name: string, ms: number): void {
  const timer = setTimeout(() => {
    console.error(`${name}: FAILED, not finished within ${Math.round(ms / 1000)} s`);
    process.exit(1);
  }, ms);
  timer.unref();
}

/** Waits for `check` to hold, failing with `what` after `timeoutMs`. */
export async function waitUntil(check: () => boolean, what: string, timeoutMs: number): Promise<void> {
  const end = performance.now() + timeoutMs;
  while (!check()) {
    if (performance.now() > end) throw new Error(`timed out after ${timeoutMs} ms waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

// One line per figure: the measured value, the baseline and their ratio against the target.
export function report(name: string, value: number, baseline: number, unit: string, target: string) {
  const ratio = value / baseline;
  console.log(
    `${name}: ${value.toFixed(2)} ${unit} vs baseline ${baseline.toFixed(2)} ${unit} -> ratio ${ratio.toFixed(2)} (target ${target})`,
  );
  return ratio;
}

/** A ratio against its target ("<= 3", ">= 0.4"); false marks the run failed and says so. */
export function meets(name: string, ratio: number, target: string): boolean {
  const [op, limit] = target.split(' ');
  const ok = op === '<=' ? ratio <= Number(limit) : ratio >= Number(limit);
  if (!ok) {
    console.log(`${name}: MISSED, ratio ${ratio.toFixed(2)} against target ${target}`);
    process.exitCode = 1;
  }
  return ok;
}

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.wasm': 'application/wasm',
};

export async function serveFolder(folder: string): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    let file = join(folder, path);
    if (!file.startsWith(folder) || !existsSync(file) || statSync(file).isDirectory())
      file = join(folder, 'index.html');
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}/`, server };
}
