// A file of one subsystem imports another subsystem only through one of its entries: the folder's
// index, or one of the entries that the folder lists in `entries` below.
const path = require('path');

const appFolders = require('../appFolders.cjs');

const root = path.dirname(require.resolve('../../package.json'));

/**
 * Drops a trailing /index or a file extension before comparing, and an entry must match the whole
 * remaining path. With entries { map: ['types'] }, 'map' and 'map/types.ts' pass while
 * 'map/types/icons' does not. A '*' in the list opens the whole folder.
 */
function entryOf(target, entries) {
  const parts = target.split('/');
  const folder = parts[0];
  const allowed = entries[folder] ?? [];
  const bare = target.replace(/\/index$/, '').replace(/\.(tsx?|jsx?|json)$/, '');
  if (bare === folder || allowed.includes('*')) return true;
  return allowed.some((entry) => bare === `${folder}/${entry}`);
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'imports of another subsystem go through its entries' },
    schema: [{ type: 'object', additionalProperties: { type: 'array', items: { type: 'string' } } }],
    messages: {
      deep: "'{{source}}' reaches inside {{folder}}/: import it from {{folder}}'s entry ({{entries}}).",
    },
  },
  create(context) {
    const entries = context.options[0] ?? {};
    const file = path.relative(root, context.filename).split(path.sep).join('/');
    // The first path segment names the importing subsystem; outside the app folders the rule
    // registers no visitors.
    const own = file.split('/')[0];
    if (!appFolders.includes(own)) return {};

    function check(node) {
      // An export without a from clause has a null source and a computed import() has no string
      // value, so both are skipped, like package names, which lack the leading dot.
      const source = node.source && node.source.value;
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      // Made relative to the project root: '../map/pin' written in home/a.ts becomes 'map/pin'.
      const target = path
        .relative(root, path.resolve(path.dirname(context.filename), source))
        .split(path.sep)
        .join('/');
      const folder = target.split('/')[0];
      if (folder === own || !appFolders.includes(folder)) return;
      if (entryOf(target, entries)) return;
      const list = [folder, ...(entries[folder] ?? []).map((e) => `${folder}/${e}`)].join(', ');
      context.report({ node: node.source, messageId: 'deep', data: { source, folder, entries: list } });
    }
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};
