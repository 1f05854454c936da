// @ts-check
// The app's layers point one way: a file of src/ may import from its own layer and the ones below,
// never from one above. Tests (specs and src/testing) put the layers together and are left out.
const path = require('node:path');

/** Layers from the bottom up; a file's layer is its first folder under src/ (or its path there). */
const LAYERS = [
  ['environments', 'types'],
  ['platform'],
  ['providers'],
  ['components'],
  // navigation by name, which the screens use; its registry loads them when first needed
  ['app/nav.ts', 'app/pages.ts'],
  ['pages'],
  // the shell: the root component, its providers and the start-up
  ['app', 'main.ts'],
];

/** The lazy loaders of the page registry are the one way down to the screens. */
const LAZY_LOADERS = 'app/pages.ts';

/** @param {string} fromSrc a path relative to src/, with forward slashes; the most specific entry decides */
function rankOf(fromSrc) {
  let found;
  let longest = -1;
  LAYERS.forEach((entries, rank) => {
    for (const entry of entries) {
      const hit = fromSrc === entry || fromSrc.startsWith(entry + '/');
      if (hit && entry.length > longest) [found, longest] = [rank, entry.length];
    }
  });
  return found;
}

/** @type {import('eslint').Rule.RuleModule} */
const oneWay = {
  meta: {
    type: 'problem',
    docs: { description: 'imports point from a layer to itself or a lower one' },
    messages: {
      upward: '{{from}} ({{fromLayer}}) must not import {{to}} ({{toLayer}}): layers point one way.',
    },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const src = path.join(context.cwd, 'src');
    const own = path.relative(src, file).split(path.sep).join('/');
    if (own.startsWith('..') || own.startsWith('testing/') || own.endsWith('.spec.ts')) return {};
    const ownRank = rankOf(own);
    if (ownRank === undefined) return {};

    /** @param {import('estree').Node & { source?: unknown }} node @param {boolean} lazy */
    function check(node, lazy) {
      const source = /** @type {{ value?: unknown } | null | undefined} */ (node.source);
      if (!source || typeof source.value !== 'string' || !source.value.startsWith('.')) return;
      const target = path
        .relative(src, path.resolve(path.dirname(file), source.value))
        .split(path.sep)
        .join('/');
      // a module is named without its extension; a folder of its own would be a layer's name
      const targetRank = rankOf(target.endsWith('.ts') ? target : target + '.ts');
      if (targetRank === undefined || targetRank <= ownRank) return;
      if (lazy && own === LAZY_LOADERS) return;
      context.report({
        node,
        messageId: 'upward',
        data: {
          from: own,
          fromLayer: LAYERS[ownRank].join(', '),
          to: target,
          toLayer: LAYERS[targetRank].join(', '),
        },
      });
    }

    return {
      ImportDeclaration: (node) => check(node, false),
      ExportNamedDeclaration: (node) => check(node, false),
      ExportAllDeclaration: (node) => check(node, false),
      ImportExpression: (node) => check(node, true),
    };
  },
};

module.exports = { rules: { 'one-way': oneWay } };
