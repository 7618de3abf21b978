// npm start: export the web app when needed, then run Korvu Cloud serving it.
import { spawn } from 'node:child_process';

import { exportWeb } from './exportWeb.mjs';

exportWeb();
// Node itself with tsx's loader, not npx: a signal sent to this script then reaches the server directly.
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  stdio: 'inherit',
  env: { KORVU_WEB_DIR: 'dist', ...process.env },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
