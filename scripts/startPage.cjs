// What a web export's page loads before the first screen, reshaped so that the first screen's code
// arrives and is parsed sooner:
// - The start bundle is cut into pieces of about the same size, each loaded by its own deferred
//   script. A browser parses each script it streams on a thread of its own, so the pieces are
//   parsed side by side instead of one after the other. They still run in order: every piece but
//   the last only defines modules, and the last one starts them.
// - The code that only the later screens' bundles share is left out of the page, which names it
//   instead; the app loads it before the first of those bundles (app/root/sharedChunk.ts).
const { existsSync, readFileSync, rmSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');
const { Buffer } = require('node:buffer');
const { createHash } = require('node:crypto');
const ts = require('typescript');

// Above this size a start bundle is cut; a smaller one is parsed in a few milliseconds anyway.
const maxPieceBytes = 768 * 1024;

function isModuleDefinition(statement) {
  return (
    ts.isExpressionStatement(statement) &&
    ts.isCallExpression(statement.expression) &&
    ts.isIdentifier(statement.expression.expression) &&
    statement.expression.expression.text === '__d'
  );
}

/**
 * The bundle's text in `count` pieces, cut between top-level statements only, and only where
 * everything before the cut defines modules: a statement that runs code stays in the last piece.
 */
function cutBundle(code, count) {
  if (count <= 1) return [code];
  const file = ts.createSourceFile('bundle.js', code, ts.ScriptTarget.Latest, false, ts.ScriptKind.JS);
  const statements = file.statements;
  const firstRunning = statements.findIndex((s) => !isModuleDefinition(s));
  const definitions = firstRunning === -1 ? statements.length : firstRunning;
  const cuts = [];
  for (let i = 1; i < definitions && cuts.length < count - 1; i += 1) {
    const start = statements[i].getFullStart();
    if (start >= ((cuts.length + 1) * code.length) / count) cuts.push(start);
  }
  const bounds = [0, ...cuts, code.length];
  return bounds.slice(1).map((end, i) => code.slice(bounds[i], end));
}

const digest = (text) => createHash('sha256').update(text).digest('hex').slice(0, 12);

function pieceCount(size) {
  return Math.max(1, Math.ceil(size / maxPieceBytes));
}

// The last deferred script of the page is the start bundle; the ones before it are the module
// runtime and shared code.
function startScriptOf(html) {
  const tags = [...html.matchAll(/<script src="([^"]+\.js)" defer><\/script>/g)];
  return tags.length > 0 ? { tag: tags[tags.length - 1][0], url: tags[tags.length - 1][1] } : null;
}

/** Cuts `dist`'s start bundle in place and points its page at the pieces; returns their addresses. */
function splitStartBundle(dist) {
  const page = join(dist, 'index.html');
  const html = readFileSync(page, 'utf8');
  const start = startScriptOf(html);
  if (!start) throw new Error('web export: the page loads no start bundle');
  const file = join(dist, ...start.url.split('/').filter(Boolean));
  const code = readFileSync(file, 'utf8');
  const pieces = cutBundle(code, pieceCount(Buffer.byteLength(code)));
  if (pieces.length === 1) return [start.url];
  // Each piece is named after its own text too: a page cached with other pieces never mixes them.
  const urls = pieces.map((piece, i) => start.url.replace(/\.js$/, `.${i + 1}-${digest(piece)}.js`));
  pieces.forEach((piece, i) => writeFileSync(join(dist, ...urls[i].split('/').filter(Boolean)), piece));
  const tags = urls.map((url) => `<script src="${url}" defer></script>`).join('');
  writeFileSync(page, html.replace(start.tag, tags));
  if (existsSync(file)) rmSync(file);
  return urls;
}

// Read by the app to find the shared code.
const sharedChunkMeta = 'korvu-shared-chunk';

/** Leaves the later screens' shared code out of `dist`'s page, naming it instead. */
function deferSharedChunk(dist) {
  const page = join(dist, 'index.html');
  const html = readFileSync(page, 'utf8');
  const tag = html.match(/<script src="([^"]+\/__common-[0-9a-f]+\.js)" defer><\/script>/);
  if (!tag) return;
  writeFileSync(page, html.replace(tag[0], `<meta name="${sharedChunkMeta}" content="${tag[1]}">`));
}

/** Both changes, as the export makes them. */
function shapeStartPage(dist) {
  deferSharedChunk(dist);
  splitStartBundle(dist);
}

module.exports = { cutBundle, maxPieceBytes, shapeStartPage, sharedChunkMeta, splitStartBundle };
