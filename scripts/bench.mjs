// npm run bench: runs every bench/*.bench.ts in turn; each prints its own figures and ratios, and the
// run closes with every figure and its target again, so that a long run reads at a glance. A benchmark
// that outlives its own deadline is stopped here too.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';

const only = process.argv[2];
const LIMIT_MS = 20 * 60_000;
const files = readdirSync('bench')
  .filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only)))
  .sort();

function run(file) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', `bench/${file}`], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const figures = [];
    let rest = '';
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      const lines = (rest + chunk.toString()).split('\n');
      rest = lines.pop() ?? '';
      figures.push(...lines.filter((l) => /target|MISSED|FAILED/.test(l)));
    });
    const timer = setTimeout(() => {
      console.log(`${file}: FAILED, stopped after ${LIMIT_MS / 60_000} minutes`);
      child.kill('SIGKILL');
    }, LIMIT_MS);
    child.on('close', (code) => {
      clearTimeout(timer);
      if (rest && /target|MISSED|FAILED/.test(rest)) figures.push(rest);
      resolve({ file, ok: code === 0, figures });
    });
  });
}

const results = [];
for (const file of files) {
  console.log(`\n== ${file}`);
  results.push(await run(file));
}
console.log('\n== summary');
for (const r of results) {
  console.log(`${r.ok ? 'ok    ' : 'FAILED'} ${r.file}`);
  for (const line of r.figures) console.log(`       ${line.trim()}`);
}
process.exit(results.every((r) => r.ok) ? 0 : 1);
