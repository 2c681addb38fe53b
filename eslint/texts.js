// Lint rules for the app's texts: what the user sees comes from the catalogue through t().
const path = require('path');
const fs = require('fs');

const CATALOGUE = path.join(__dirname, '..', 'src', 'core', 'i18n', 'en.json');

// Props and fields that hold a text a person reads or hears.
const TEXT_PROPS = new Set([
  'accessibilityHint',
  'accessibilityLabel',
  'aria-label',
  'aria-description',
  'alt',
  'caption',
  'emptyText',
  'label',
  'loadingText',
  'message',
  'note',
  'placeHoldertext',
  'placeholder',
  'savedFeedNote',
  'statusLabel',
  'statusTitle',
  'text',
  'title',
]);
// Calls whose text arguments are shown: toasts, alerts, announcements.
const TEXT_CALLS = new Set([
  'getWarning_Toats',
  'getSucess_Toast',
  'geterror_Toast',
  'alert',
  'announce',
  'announceForAccessibility',
]);

// JSX props named like a text: `confirmTextIOS`, `headerTitle`, `emptyLabel`.
const TEXT_PROP_NAME = /(Text|Label|Title|Hint|Placeholder|Message)(IOS|Android)?$/;

const hasLetter = (text) => /\p{L}/u.test(text);

/** The string literal or template with words in `node` (through ?: and ||), if any. */
function rawText(node) {
  if (!node) return undefined;
  if (node.type === 'Literal' && typeof node.value === 'string' && hasLetter(node.value))
    return node;
  if (node.type === 'TemplateLiteral' && node.quasis.some((q) => hasLetter(q.value.cooked ?? '')))
    return node;
  if (node.type === 'ConditionalExpression')
    return rawText(node.consequent) ?? rawText(node.alternate);
  if (node.type === 'LogicalExpression') return rawText(node.left) ?? rawText(node.right);
  return undefined;
}

const keyName = (key) =>
  key &&
  (key.type === 'Identifier' ? key.name : key.type === 'Literal' ? String(key.value) : undefined);

const noRawText = {
  meta: {
    type: 'problem',
    docs: { description: 'A text the user sees goes through t() and the catalogue.' },
    schema: [
      {
        type: 'object',
        properties: { keysAllowed: { type: 'boolean' } },
        additionalProperties: false,
      },
    ],
    messages: {
      raw: 'A text the user sees goes through t() with a key of the catalogue: {{text}}',
      missing: 't() key not in src/core/i18n/en.json: {{text}}',
    },
  },
  create(context) {
    const keysAllowed = context.options[0]?.keysAllowed === true;
    let keys;
    const catalogue = () =>
      (keys ??= new Set(Object.keys(JSON.parse(fs.readFileSync(CATALOGUE, 'utf8')))));
    const report = (node) => {
      const text = node.type === 'Literal' ? node.value : context.sourceCode.getText(node);
      // A file whose texts are keys looked up where they are shown (the route table).
      if (keysAllowed && node.type === 'Literal' && catalogue().has(node.value)) return;
      context.report({ node, messageId: 'raw', data: { text: String(text).trim().slice(0, 60) } });
    };
    const check = (node) => {
      const raw = rawText(node);
      if (raw) report(raw);
    };
    return {
      JSXText(node) {
        if (hasLetter(node.value)) report(node);
      },
      JSXExpressionContainer(node) {
        if (node.parent.type === 'JSXElement' || node.parent.type === 'JSXFragment')
          check(node.expression);
      },
      JSXAttribute(node) {
        const name = node.name.type === 'JSXIdentifier' ? node.name.name : undefined;
        if (!(TEXT_PROPS.has(name) || TEXT_PROP_NAME.test(name ?? '')) || !node.value) return;
        check(node.value.type === 'JSXExpressionContainer' ? node.value.expression : node.value);
      },
      Property(node) {
        if (node.parent.type === 'ObjectExpression' && TEXT_PROPS.has(keyName(node.key)))
          check(node.value);
      },
      // A form check, [failing, warning]: its warning is a key that firstWarning looks up.
      ArrayExpression(node) {
        const [failing, warning] = node.elements;
        if (node.elements.length !== 2 || failing?.type !== 'ArrowFunctionExpression') return;
        if (
          warning?.type === 'Literal' &&
          typeof warning.value === 'string' &&
          !catalogue().has(warning.value)
        )
          context.report({
            node: warning,
            messageId: 'missing',
            data: { text: warning.value.slice(0, 60) },
          });
      },
      CallExpression(node) {
        const callee = node.callee;
        const name =
          callee.type === 'Identifier'
            ? callee.name
            : callee.type === 'MemberExpression' && !callee.computed
              ? callee.property.name
              : undefined;
        if (name === 't' || name === 'textKey') {
          const [key] = node.arguments;
          const known = (k) => catalogue().has(k) || catalogue().has(`${k}_other`);
          if (key?.type === 'Literal' && typeof key.value === 'string' && !known(key.value))
            context.report({
              node: key,
              messageId: 'missing',
              data: { text: key.value.slice(0, 60) },
            });
          if (key?.type === 'TemplateLiteral') report(key);
          return;
        }
        // Fields of an argument (an alert's buttons) are checked as properties.
        if (TEXT_CALLS.has(name)) node.arguments.forEach(check);
      },
    };
  },
};

module.exports = { rules: { 'no-raw-text': noRawText } };
