import path from 'node:path';

/**
 * The floors of src/ and what each may import. Imports point downwards only:
 * app → pages → ui → data → core; platform sits beside core. A page folder imports no other page
 * folder. Images (assets/) may be imported from anywhere.
 */
const MAY_IMPORT = {
  app: ['app', 'pages', 'ui', 'data', 'core', 'platform', 'assets'],
  pages: ['pages', 'ui', 'data', 'core', 'platform', 'assets'],
  ui: ['ui', 'data', 'core', 'platform', 'assets'],
  data: ['data', 'core', 'platform', 'assets'],
  core: ['core', 'platform', 'assets'],
  platform: ['platform', 'core', 'assets'],
};

/**
 * Tests wire themselves up like the app does: they may also use the shared fixtures (src/test/),
 * the composition root's registrations (app/) and, for end-to-end service tests, the dev gateway.
 */
const TESTS_MAY_ALSO_IMPORT = ['test', 'app', 'gateway'];

const TEST_FILE = /\.test\.[cm]?[jt]sx?$/;

/** Where a file sits: its floor and, under pages/, its page folder. Nothing for files outside src/. */
function placeOf(root, file) {
  const rel = path.relative(root, file).split(path.sep);
  if (rel[0] === 'gateway') return { floor: 'gateway' };
  if (rel[0] !== 'src' || rel.length < 3) return undefined;
  const floor = rel[1];
  return floor === 'pages' ? { floor, page: rel[2] } : { floor };
}

function describePlace(place) {
  return place.page === undefined ? place.floor : `pages/${place.page}`;
}

/** @type {import('eslint').Rule.RuleModule} */
const direction = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports between the floors of src/ point downwards only' },
    schema: [],
    messages: {
      upwards:
        '{{from}} may not import {{to}} ("{{source}}"): imports run app → pages → ui → data → core, platform beside core.',
      sibling:
        'Page folder {{from}} may not import page folder {{to}} ("{{source}}"): move the shared code to ui/ or data/.',
    },
  },
  create(context) {
    const root = context.cwd;
    const file = context.filename;
    const here = placeOf(root, file);
    // src/test holds fixtures for every floor; files outside src/ are not in the floors.
    if (!here || !(here.floor in MAY_IMPORT)) return {};
    const isTest = TEST_FILE.test(file);

    function check(node, sourceNode) {
      if (!sourceNode || sourceNode.type !== 'Literal' || typeof sourceNode.value !== 'string') return;
      const source = sourceNode.value;
      if (!source.startsWith('.')) return;
      const there = placeOf(root, path.resolve(path.dirname(file), source));
      if (!there) return;
      if (isTest && TESTS_MAY_ALSO_IMPORT.includes(there.floor)) return;
      const data = { from: describePlace(here), to: describePlace(there), source };
      if (!MAY_IMPORT[here.floor].includes(there.floor)) {
        context.report({ node, messageId: 'upwards', data });
      } else if (here.floor === 'pages' && there.floor === 'pages' && here.page !== there.page) {
        context.report({ node, messageId: 'sibling', data });
      }
    }

    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
      // vi.mock('…') / vi.importActual('…') name modules too; a mock across floors hides the same import.
      CallExpression: (node) => {
        const callee = node.callee;
        if (
          callee.type === 'MemberExpression' &&
          callee.object.type === 'Identifier' &&
          callee.object.name === 'vi' &&
          callee.property.type === 'Identifier' &&
          ['mock', 'doMock', 'importActual'].includes(callee.property.name)
        ) {
          check(node, node.arguments[0]);
        }
      },
    };
  },
};

export default { rules: { direction } };
