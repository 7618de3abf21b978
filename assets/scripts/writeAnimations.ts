// Rebuilds the animation JSON files from their builders: npx tsx assets/scripts/writeAnimations.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { animationSources } from '../animations/catalogue';

const root = join(__dirname, '..');
for (const [name, { file, build }] of Object.entries(animationSources)) {
  const json = JSON.stringify(build());
  writeFileSync(join(root, file), json + '\n');
  console.log(`${name}: ${file} ${(json.length / 1024).toFixed(1)} KiB`);
}
