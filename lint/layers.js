// The app's own lint rules for who may import whom. They see every way a file can reach
// another: import and export-from statements, `import x = require()`, `import()` expressions,
// `require()` calls and `import('…')` types, so no form of import slips past the layering.
//
//   layers/imports   — options { patterns: [{ regex | group, message, allowTypeImports? }] },
//                      the same patterns as @typescript-eslint/no-restricted-imports: `regex`
//                      is matched case-insensitively on the path as written, `group` holds
//                      package names where `*` stands for any characters but "/", and a name
//                      also covers the files inside it ("react" covers "react/jsx-runtime").
//   layers/libraries — options { libraries: [{ group, owners, message }] }: a library only
//                      the files under one of its `owners` (paths from the project's root, e.g.
//                      "src/platform/") may import.
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const path = require('node:path');

/** A matcher for a `group` entry: the name, or a file inside it. */
function groupMatcher(glob) {
  const body = glob
    .split('*')
    .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
    .join('[^/]*');
  return new RegExp(`^${body}(/.*)?$`, 'i');
}

function compile(pattern) {
  const tests = [];
  if (pattern.regex !== undefined) tests.push(new RegExp(pattern.regex, 'iu'));
  for (const glob of pattern.group ?? []) tests.push(groupMatcher(glob));
  return {
    matches: (source) => tests.some((test) => test.test(source)),
    message: pattern.message,
    allowTypeImports: pattern.allowTypeImports === true,
  };
}

/** The path a string literal or a template without placeholders says, or null. */
function literalPath(node) {
  if (!node) return null;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral' && node.expressions.length === 0) {
    return node.quasis[0].value.cooked;
  }
  return null;
}

const allTypes = (specifiers, kind) =>
  specifiers.length > 0 && specifiers.every((specifier) => specifier[kind] === 'type');

/**
 * Calls `check(node, path, typeOnly)` for every import the file makes, and `computed(node)` for
 * an `import()` or `require()` whose path is not written out (it cannot be checked).
 */
function importVisitors(check, computed) {
  const dynamic = (node, argument) => {
    const source = literalPath(argument);
    if (source === null) computed(node);
    else check(node, source, false);
  };
  return {
    ImportDeclaration(node) {
      const typeOnly = node.importKind === 'type' || allTypes(node.specifiers, 'importKind');
      check(node, node.source.value, typeOnly);
    },
    ExportNamedDeclaration(node) {
      if (!node.source) return;
      const typeOnly = node.exportKind === 'type' || allTypes(node.specifiers, 'exportKind');
      check(node, node.source.value, typeOnly);
    },
    ExportAllDeclaration(node) {
      check(node, node.source.value, node.exportKind === 'type');
    },
    TSImportEqualsDeclaration(node) {
      if (node.moduleReference.type !== 'TSExternalModuleReference') return;
      check(node, node.moduleReference.expression.value, node.importKind === 'type');
    },
    TSImportType(node) {
      // `import('…')` in a type: the path is `source` (older parsers: a literal type).
      const argument = node.source ?? node.argument;
      const source = literalPath(argument?.type === 'TSLiteralType' ? argument.literal : argument);
      if (source !== null) check(node, source, true);
    },
    ImportExpression(node) {
      dynamic(node, node.source);
    },
    CallExpression(node) {
      if (node.callee.type === 'Identifier' && node.callee.name === 'require') {
        dynamic(node, node.arguments[0]);
      }
    },
  };
}

const computedMessage =
  'Write the path of an import() or require() out in full, so the layering can be checked.';

const imports = {
  meta: {
    type: 'problem',
    docs: {
      description: 'Keeps each folder of the app from importing what it must not, in any form.',
    },
    schema: [
      {
        type: 'object',
        properties: {
          patterns: {
            type: 'array',
            items: {
              type: 'object',
              properties: {
                regex: { type: 'string' },
                group: { type: 'array', items: { type: 'string' } },
                message: { type: 'string' },
                allowTypeImports: { type: 'boolean' },
              },
              required: ['message'],
              additionalProperties: false,
            },
          },
        },
        additionalProperties: false,
      },
    ],
    messages: {
      restricted: "'{{source}}': {{message}}",
      computed: computedMessage,
    },
  },
  create(context) {
    const patterns = (context.options[0]?.patterns ?? []).map(compile);
    return importVisitors(
      (node, source, typeOnly) => {
        const broken = patterns.find(
          (pattern) => pattern.matches(source) && !(typeOnly && pattern.allowTypeImports),
        );
        if (broken) {
          context.report({
            node,
            messageId: 'restricted',
            data: { source, message: broken.message },
          });
        }
      },
      (node) => context.report({ node, messageId: 'computed' }),
    );
  },
};

const libraries = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps each library inside the folder that wraps it.' },
    schema: [
      {
        type: 'object',
        properties: {
          libraries: {
            type: 'array',
            items: {
              type: 'object',
              properties: {
                group: { type: 'array', items: { type: 'string' } },
                owners: { type: 'array', items: { type: 'string' } },
                message: { type: 'string' },
              },
              required: ['group', 'owners', 'message'],
              additionalProperties: false,
            },
          },
        },
        additionalProperties: false,
      },
    ],
    messages: {
      restricted: "'{{source}}': {{message}}",
      computed: computedMessage,
    },
  },
  create(context) {
    const file = path.relative(context.cwd, context.filename).split(path.sep).join('/');
    const foreign = (context.options[0]?.libraries ?? [])
      .filter((library) => !library.owners.some((owner) => file.startsWith(owner)))
      .map(compile);
    if (foreign.length === 0) return {};
    return importVisitors(
      (node, source) => {
        // A type is no more welcome than a value: the library's shapes stay behind its wrapper.
        const broken = foreign.find((library) => library.matches(source));
        if (broken) {
          context.report({
            node,
            messageId: 'restricted',
            data: { source, message: broken.message },
          });
        }
      },
      () => undefined,
    );
  },
};

// ESLint's cache (npm run lint) keys on the plugins' names and versions: a version drawn from
// this file's text makes a changed rule check every file again.
const version = createHash('sha256')
  .update(readFileSync(require.resolve('./layers')))
  .digest('hex')
  .slice(0, 12);

module.exports = { meta: { name: 'layers', version }, rules: { imports, libraries } };
