// An ESLint rule: a screen or component shows no text of its own, only texts of the catalogue
// (src/lib/i18n), so every text the user reads exists in both languages. It reports words written
// in JSX, in the props and table entries that carry text (a notice's or a dialog's title and
// message among them), and in the notices a screen raises. What is
// no language passes: numbers, signs, codes, and the names listed below.

/** Props whose string is read by the user (or spoken by a screen reader). */
const TEXT_PROPS = new Set([
  'title',
  'label',
  'placeholder',
  'accessibilityLabel',
  'accessibilityHint',
  'aria-label',
  'heading',
  'explanation',
  'backLabel',
  'hint',
  'noneFound',
  'noneAvailable',
  'emptyText',
  'message',
  'detail',
  'text',
  'right',
]);

/** Names that are the same in every language: the university's systems and their owners. */
const NAMES = new Set([
  'QORU',
  'SIMS',
  'ELMS',
  'OAS',
  'HESLB',
  'NACTVET',
  'COSTECH',
  'Google Scholar',
]);

/** Calls that show a text to the user, and which of their arguments are texts. */
const NOTICE_CALLS = { notify: [2, 3] };

/** A key of the catalogue ("tabs.home"), which names a text rather than being one. */
const CATALOGUE_KEY = /^[a-z][A-Za-z0-9]*(\.[A-Za-z0-9_]+)+$/;

function isLanguage(text) {
  const trimmed = text.trim();
  if (!/[A-Za-z]{2,}/.test(trimmed) || CATALOGUE_KEY.test(trimmed)) return false;
  return !NAMES.has(trimmed);
}

/** The string parts of an expression a text may come from (literals, templates, branches). */
function literalTexts(node) {
  if (!node) return [];
  switch (node.type) {
    case 'Literal':
      return typeof node.value === 'string' ? [{ node, text: node.value }] : [];
    case 'TemplateLiteral':
      return node.quasis.map((q) => ({ node: q, text: q.value.cooked ?? '' }));
    case 'ConditionalExpression':
      return [...literalTexts(node.consequent), ...literalTexts(node.alternate)];
    case 'LogicalExpression':
      return [...literalTexts(node.left), ...literalTexts(node.right)];
    case 'BinaryExpression':
      return node.operator === '+' ? [...literalTexts(node.left), ...literalTexts(node.right)] : [];
    default:
      return [];
  }
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'texts the user reads come from the catalogue' },
    messages: {
      literal:
        'Text "{{text}}" is not from the catalogue: add it to src/lib/i18n (en and sw) and use t().',
    },
    schema: [],
  },
  create(context) {
    const report = (node, text) =>
      context.report({ node, messageId: 'literal', data: { text: text.trim().slice(0, 40) } });
    const check = (expression) => {
      for (const { node, text } of literalTexts(expression))
        if (isLanguage(text)) report(node, text);
    };
    return {
      JSXText(node) {
        if (isLanguage(node.value)) report(node, node.value);
      },
      JSXExpressionContainer(node) {
        // Children of an element: {'Sent to '}, {cond ? 'a' : 'b'}.
        if (node.parent.type === 'JSXElement' || node.parent.type === 'JSXFragment') {
          check(node.expression);
        }
      },
      JSXAttribute(node) {
        const name = typeof node.name.name === 'string' ? node.name.name : '';
        if (!TEXT_PROPS.has(name) || !node.value) return;
        if (node.value.type === 'Literal') check(node.value);
        else if (node.value.type === 'JSXExpressionContainer') check(node.value.expression);
      },
      // Tables of texts: { title: 'No Internet Connection' }.
      Property(node) {
        const key = node.key.type === 'Identifier' ? node.key.name : node.key.value;
        if (TEXT_PROPS.has(key) && node.value.type !== 'ObjectExpression') check(node.value);
      },
      CallExpression(node) {
        const callee = node.callee.type === 'Identifier' ? node.callee.name : undefined;
        if (!callee) return;
        for (const i of NOTICE_CALLS[callee] ?? []) check(node.arguments[i]);
      },
    };
  },
};
