// Reads an exported Metro bundle (plain JavaScript, not minified) into its modules and works
// out, without running it, which modules run while the bundle is evaluated and in what order.
//
// Each module is one `__d(factory, id, [dependencies])`; the `__r(id)` lines at the end run the
// entries (the framework's own first, the app's index last). A module runs when another first
// requires it. Where that require sits decides when:
//   - outside any function: when the requiring module runs;
//   - inside a function: when that function is first called (Metro's inline requires move a
//     module's imports to where they are used, so most of them end up here);
//   - `import()`: not at start-up at all.
// Evaluation is followed statement by statement, depth first, as the engine runs it. Where it
// calls a function it can name (its own, another module's export or re-export, a class's
// constructor or static method, an object's method, an immediately invoked one, a callback of a
// synchronous array method, a Promise's executor or callbacks), the call's body runs there too,
// an async function's whole body (start-up's own awaits mostly settle at once); reading a
// re-exported name runs the module it comes from. Every branch counts. What it cannot name (a
// method of an object made at run time, React's rendering of components) it does not follow:
// the figure is of start-up's evaluation and the promises it settles, and drawing the first
// screen runs more on first use.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const { parse } = require('@babel/parser');
const { VISITOR_KEYS } = require('@babel/types');
const { TraceMap, originalPositionFor } = require('@jridgewell/trace-mapping');

const FUNCTION_TYPES = new Set([
  'FunctionDeclaration',
  'FunctionExpression',
  'ArrowFunctionExpression',
  'ObjectMethod',
  'ClassMethod',
  'ClassPrivateMethod',
]);
// Array methods and the like that call their callback before they return, and a promise's
// callbacks, which run as soon as it settles (start-up's own promises mostly settle at once).
const SYNC_CALLBACKS = new Set([
  'then',
  'catch',
  'finally',
  'forEach',
  'map',
  'filter',
  'reduce',
  'reduceRight',
  'some',
  'every',
  'find',
  'findIndex',
  'flatMap',
  'sort',
]);

const isFunction = (node) => node != null && FUNCTION_TYPES.has(node.type);
const propertyName = (member) =>
  !member.computed && member.property.type === 'Identifier'
    ? member.property.name
    : member.property.type === 'StringLiteral'
      ? member.property.value
      : null;

/**
 * The modules of a bundle. `names` gives each module id its source path; without it they are
 * read from the bundle's source map (`mapText`), when there is one.
 * Returns { modules: Map<id, Module>, entries: id[] }, a Module being
 * { id, name, deps: (id | null)[], edges: { dep, eager, lazy }[], factory, ... }.
 */
export function readBundle(code, { mapText = null, names = null } = {}) {
  const program = parse(code, { sourceType: 'script', errorRecovery: false }).program;
  const trace = names === null && mapText !== null ? new TraceMap(mapText) : null;
  const modules = new Map();
  const entries = [];
  for (const statement of program.body) {
    if (statement.type !== 'ExpressionStatement') continue;
    const call = statement.expression;
    if (call.type !== 'CallExpression' || call.callee.type !== 'Identifier') continue;
    if (call.callee.name === '__r' && call.arguments[0]?.type === 'NumericLiteral') {
      entries.push(call.arguments[0].value);
      continue;
    }
    if (call.callee.name !== '__d') continue;
    const [factory, idNode, depsNode] = call.arguments;
    if (!isFunction(factory) || idNode?.type !== 'NumericLiteral') continue;
    const id = idNode.value;
    const deps = (depsNode?.elements ?? []).map((element) =>
      element?.type === 'NumericLiteral' ? element.value : null,
    );
    const name = names?.[id] ?? sourceOf(trace, factory);
    modules.set(id, { id, name, deps, factory, ...scanModule(factory) });
  }
  if (trace !== null) nameUnmapped([...modules.values()], trace.sources);
  for (const module of modules.values()) {
    module.name ??= String(module.id);
    module.edges = edgesOf(module);
  }
  return { modules, entries };
}

/**
 * A module without a mapped line (a JSON file, an empty one) is named by its place: Metro lists
 * the sources in bundle order, after those of the prelude and the polyfills.
 */
function nameUnmapped(list, sources) {
  const votes = new Map();
  list.forEach((module, place) => {
    if (module.name === null) return;
    const offset = sources.indexOf(module.name) - place;
    votes.set(offset, (votes.get(offset) ?? 0) + 1);
  });
  const [offset] = [...votes].sort((a, b) => b[1] - a[1])[0] ?? [null];
  if (offset === null || offset < 0) return;
  list.forEach((module, place) => {
    module.name ??= sources[offset + place] ?? null;
  });
}

/**
 * Exports the app's Android bundle into `outDir` as a release build makes it (Hermes bytecode),
 * or as plain JavaScript with its source map (`plain`); gives the bundle's file.
 * The origin is a placeholder unless set: only the bundle is looked at.
 */
export function exportAndroidBundle(outDir, { plain = false } = {}) {
  const extra = plain ? ['--no-bytecode', '--no-minify', '--source-maps'] : [];
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--clear', '--output-dir', outDir, ...extra],
    {
      cwd: root,
      env: {
        ...process.env,
        EXPO_PUBLIC_PORTAL_ORIGIN:
          process.env.EXPO_PUBLIC_PORTAL_ORIGIN ?? 'https://portal.kelvara.test',
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  const dir = path.join(outDir, '_expo/static/js/android');
  const name = readdirSync(dir).find((file) => file.endsWith(plain ? '.js' : '.hbc'));
  if (!name) throw new Error(`no Android bundle in ${dir}`);
  return path.join(dir, name);
}

/** Reads an exported bundle and the source map beside it, if any. */
export function readBundleFile(file) {
  let mapText = null;
  try {
    mapText = readFileSync(`${file}.map`, 'utf8');
  } catch {
    // No source map: modules are named by their ids.
  }
  return readBundle(readFileSync(file, 'utf8'), { mapText });
}

function sourceOf(trace, factory) {
  if (trace === null) return null;
  // Any node of the module's own code maps to its file; an empty module has only its directive.
  const nodes = [...factory.body.body, ...factory.body.directives, factory];
  for (const node of nodes) {
    const { source } = originalPositionFor(trace, {
      line: node.loc.start.line,
      column: node.loc.start.column,
    });
    if (source) return source;
  }
  return null;
}

/** The factory's parameter names and its own top-level bindings and exports. */
function scanModule(factory) {
  const param = (index, fallback) => factory.params[index]?.name ?? fallback;
  const scope = {
    require: param(1, 'require'),
    importDefault: param(2, '_$$_IMPORT_DEFAULT'),
    importAll: param(3, '_$$_IMPORT_ALL'),
    module: param(4, 'module'),
    exports: param(5, 'exports'),
    depMap: param(6, '_dependencyMap'),
  };
  const bindings = new Map();
  const exported = new Map();
  // Exports read through a getter (re-exports, live bindings): reading one runs its expression.
  const getters = new Map();
  // name.member = value, at the top level (members added to a function or an object).
  const assigned = new Map();
  const isExports = (node) => node.type === 'Identifier' && node.name === scope.exports;
  const isModuleExports = (node) =>
    node.type === 'MemberExpression' &&
    node.object.type === 'Identifier' &&
    node.object.name === scope.module &&
    propertyName(node) === 'exports';
  const noteAssignment = (assignment) => {
    let { left, right } = assignment;
    // exports.a = exports.b = value
    while (right.type === 'AssignmentExpression') {
      noteAssignment({ left, right: right.right });
      left = right.left;
      right = right.right;
    }
    if (
      left.type === 'MemberExpression' &&
      left.object.type === 'Identifier' &&
      propertyName(left) !== null
    ) {
      assigned.set(`${left.object.name}.${propertyName(left)}`, right);
    }
    if (isModuleExports(left)) exported.set('*', right);
    else if (
      left.type === 'MemberExpression' &&
      (isExports(left.object) || isModuleExports(left.object)) &&
      propertyName(left) !== null
    ) {
      exported.set(propertyName(left), right);
    }
  };
  for (const statement of factory.body.body) {
    if (statement.type === 'FunctionDeclaration' || statement.type === 'ClassDeclaration') {
      if (statement.id) bindings.set(statement.id.name, statement);
    } else if (statement.type === 'VariableDeclaration') {
      for (const declarator of statement.declarations) {
        if (declarator.id.type === 'Identifier' && declarator.init) {
          bindings.set(declarator.id.name, declarator.init);
        }
      }
    } else if (statement.type === 'ExpressionStatement') {
      const expression = statement.expression;
      if (expression.type === 'AssignmentExpression') noteAssignment(expression);
      // Object.defineProperty(exports, 'name', { get: function () { return value; } })
      if (
        expression.type === 'CallExpression' &&
        expression.callee.type === 'MemberExpression' &&
        propertyName(expression.callee) === 'defineProperty' &&
        expression.arguments.length === 3 &&
        isExports(expression.arguments[0]) &&
        expression.arguments[1].type === 'StringLiteral' &&
        expression.arguments[2].type === 'ObjectExpression'
      ) {
        const getter = expression.arguments[2].properties.find(
          (property) =>
            (property.type === 'ObjectProperty' || property.type === 'ObjectMethod') &&
            property.key.type === 'Identifier' &&
            property.key.name === 'get',
        );
        const body = getter?.type === 'ObjectMethod' ? getter.body : getter?.value?.body;
        const returned = body?.body?.find((node) => node.type === 'ReturnStatement')?.argument;
        if (returned) {
          exported.set(expression.arguments[1].value, returned);
          getters.set(expression.arguments[1].value, returned);
        }
      }
    }
  }
  // export * from 'x': Object.keys(require(x)).forEach(function (k) { … }), each name then read
  // through x.
  const exportAll = [];
  const requiredIndex = (node, depth = 0) => {
    if (node == null || depth > 4) return null;
    if (node.type === 'Identifier' && bindings.has(node.name)) {
      return requiredIndex(bindings.get(node.name), depth + 1);
    }
    if (
      node.type === 'CallExpression' &&
      node.callee.type === 'Identifier' &&
      [scope.require, scope.importAll].includes(node.callee.name)
    ) {
      return depIndex(node.arguments[0], scope);
    }
    return null;
  };
  for (const statement of factory.body.body) {
    const call = statement.type === 'ExpressionStatement' ? statement.expression : null;
    const keys = call?.type === 'CallExpression' ? call.callee : null;
    if (
      keys?.type === 'MemberExpression' &&
      propertyName(keys) === 'forEach' &&
      keys.object.type === 'CallExpression' &&
      keys.object.callee.type === 'MemberExpression' &&
      keys.object.callee.object.type === 'Identifier' &&
      keys.object.callee.object.name === 'Object' &&
      propertyName(keys.object.callee) === 'keys'
    ) {
      const index = requiredIndex(keys.object.arguments[0]);
      if (index !== null) exportAll.push(index);
    }
  }
  return { scope, bindings, exported, getters, assigned, exportAll };
}

/** `_dependencyMap[n]` → n. */
function depIndex(node, scope) {
  if (
    node?.type === 'MemberExpression' &&
    node.computed &&
    node.object.type === 'Identifier' &&
    node.object.name === scope.depMap &&
    node.property.type === 'NumericLiteral'
  ) {
    return node.property.value;
  }
  return null;
}

// import('x') is asyncRequire(_dependencyMap[n], _dependencyMap.paths).
const isPathsArgument = (node, scope) =>
  node?.type === 'MemberExpression' &&
  node.object.type === 'Identifier' &&
  node.object.name === scope.depMap &&
  propertyName(node) === 'paths';

/** Every dependency reference of a module: where it sits (in a function or not), import() or not. */
function edgesOf(module) {
  const edges = [];
  const visit = (node, inFunction) => {
    if (node == null || typeof node.type !== 'string') return;
    const index = depIndex(node, module.scope);
    if (index !== null) {
      edges.push({ dep: module.deps[index], eager: !inFunction, lazy: false });
      return;
    }
    if (node.type === 'CallExpression' && isPathsArgument(node.arguments[1], module.scope)) {
      const lazyIndex = depIndex(node.arguments[0], module.scope);
      if (lazyIndex !== null) {
        edges.push({ dep: module.deps[lazyIndex], eager: false, lazy: true });
        visit(node.callee, inFunction);
        return;
      }
    }
    const nested = inFunction || (isFunction(node) && node !== module.factory);
    for (const key of VISITOR_KEYS[node.type] ?? []) {
      const child = node[key];
      if (Array.isArray(child)) for (const item of child) visit(item, nested);
      else visit(child, nested);
    }
  };
  visit(module.factory.body, false);
  return edges;
}

/** Every module reachable from the entries through requires other than import(). */
export function startupGraph({ modules, entries }) {
  const seen = new Set();
  const stack = [...entries];
  while (stack.length > 0) {
    const id = stack.pop();
    if (seen.has(id) || !modules.has(id)) continue;
    seen.add(id);
    for (const edge of modules.get(id).edges)
      if (!edge.lazy && edge.dep !== null) stack.push(edge.dep);
  }
  return seen;
}

/** The import() edges of the bundle. */
export function lazyEdgeCount({ modules }) {
  let count = 0;
  for (const module of modules.values()) count += module.edges.filter((edge) => edge.lazy).length;
  return count;
}

/**
 * The modules that run while the bundle is evaluated, in the order they start (see the top of
 * this file for what is followed).
 */
export function evaluationOrder({ modules, entries }) {
  const order = [];
  const started = new Set();
  const expanded = new Set();

  const run = (id) => {
    if (id === null || started.has(id) || !modules.has(id)) return;
    started.add(id);
    order.push(id);
    const module = modules.get(id);
    statements(module.factory.body.body, module);
  };

  const statements = (list, module) => {
    for (const statement of list) visit(statement, module);
  };

  /** Runs a function's body as a call of it would, once per function. */
  const call = (fn, module) => {
    if (fn == null || !isFunction(fn) || expanded.has(fn) || fn.generator) return;
    expanded.add(fn);
    for (const param of fn.params) visit(param, module);
    if (fn.body.type !== 'BlockStatement') visit(fn.body, module);
    else statements(fn.body.body, module);
  };

  const construct = (cls, module) => {
    if (cls == null || expanded.has(cls)) return;
    expanded.add(cls);
    for (const member of cls.body.body) {
      if (member.type === 'ClassMethod' && member.kind === 'constructor') call(member, module);
      else if (member.type === 'ClassProperty' && !member.static) visit(member.value, module);
    }
  };

  /** What an expression stands for: a function, a class, an object literal or a module. */
  const resolve = (node, module, depth = 0) => {
    if (node == null || depth > 12) return null;
    switch (node.type) {
      case 'FunctionDeclaration':
      case 'FunctionExpression':
      case 'ArrowFunctionExpression':
      case 'ObjectMethod':
      case 'ClassMethod':
        return { kind: 'function', node, module };
      case 'ClassDeclaration':
      case 'ClassExpression':
        return { kind: 'class', node, module };
      case 'ObjectExpression':
        return { kind: 'object', node, module };
      case 'Identifier': {
        const bound = module.bindings.get(node.name);
        return bound ? resolve(bound, module, depth + 1) : null;
      }
      case 'SequenceExpression':
        return resolve(node.expressions.at(-1), module, depth + 1);
      case 'CallExpression': {
        const index = depIndex(node.arguments[0], module.scope);
        const callee = node.callee;
        if (index !== null && callee.type === 'Identifier') {
          if (callee.name === module.scope.require || callee.name === module.scope.importAll) {
            return { kind: 'module', id: module.deps[index], asDefault: false };
          }
          if (callee.name === module.scope.importDefault) {
            return { kind: 'module', id: module.deps[index], asDefault: true };
          }
        }
        // Babel's interop helpers hand the module (or its default) back.
        if (callee.type === 'Identifier' && /^_interop/.test(callee.name)) {
          const inner = resolve(node.arguments[0], module, depth + 1);
          return inner?.kind === 'module' ? inner : null;
        }
        return null;
      }
      case 'MemberExpression': {
        const name = propertyName(node);
        if (name === null) return null;
        if (node.object.type === 'Identifier') {
          const value = module.assigned.get(`${node.object.name}.${name}`);
          if (value) return resolve(value, module, depth + 1);
        }
        const owner = resolve(node.object, module, depth + 1);
        if (owner === null) return null;
        if (owner.kind === 'module') {
          const target = modules.get(owner.id);
          if (!target) return null;
          if (owner.asDefault) {
            const value = target.exported.get('default') ?? target.exported.get('*');
            const inner = resolve(value, target, depth + 1);
            return inner ? member(inner, name, depth) : null;
          }
          const found = exportOf(target, name);
          if (found) return resolve(found.value, found.module, depth + 1);
          // module.exports = { name: value } or = SomeClass
          const whole = resolve(target.exported.get('*'), target, depth + 1);
          return whole ? member(whole, name, depth) : null;
        }
        return member(owner, name, depth);
      }
      default:
        return null;
    }
  };

  /** Where a module's export of this name is made (through its `export *` too). */
  const exportOf = (target, name, depth = 0) => {
    if (!target || depth > 12) return null;
    if (target.exported.has(name)) {
      return {
        value: target.exported.get(name),
        module: target,
        getter: target.getters.get(name) ?? null,
      };
    }
    for (const index of target.exportAll) {
      const found = exportOf(modules.get(target.deps[index]), name, depth + 1);
      if (found) return found;
    }
    return null;
  };

  const member = (owner, name, depth) => {
    if (owner.kind === 'class') {
      for (const item of owner.node.body.body) {
        if (!item.static || item.key?.name !== name) continue;
        if (item.type === 'ClassMethod')
          return { kind: 'function', node: item, module: owner.module };
        if (item.type === 'ClassProperty') return resolve(item.value, owner.module, depth + 1);
      }
      return null;
    }
    if (owner.kind === 'object') {
      for (const property of owner.node.properties) {
        const key = property.key?.type === 'Identifier' ? property.key.name : property.key?.value;
        if (key !== name) continue;
        if (property.type === 'ObjectMethod') {
          return property.kind === 'method'
            ? { kind: 'function', node: property, module: owner.module }
            : null;
        }
        if (property.type === 'ObjectProperty') {
          return resolve(property.value, owner.module, depth + 1);
        }
      }
    }
    return null;
  };

  const visit = (node, module) => {
    if (node == null || typeof node.type !== 'string') return;
    const index = depIndex(node, module.scope);
    if (index !== null) {
      run(module.deps[index]);
      return;
    }
    // A function's body runs when it is called, not where it is written.
    if (isFunction(node)) return;
    switch (node.type) {
      case 'MemberExpression': {
        visit(node.object, module);
        if (node.computed) visit(node.property, module);
        const name = propertyName(node);
        const owner = name === null ? null : resolve(node.object, module);
        const target = owner?.kind === 'module' && !owner.asDefault ? modules.get(owner.id) : null;
        const found = target ? exportOf(target, name) : null;
        if (found?.getter && !expanded.has(found.getter)) {
          expanded.add(found.getter);
          visit(found.getter, found.module);
        }
        return;
      }
      case 'CallExpression':
      case 'OptionalCallExpression':
      case 'NewExpression': {
        if (node.type === 'CallExpression' && isPathsArgument(node.arguments[1], module.scope)) {
          visit(node.callee, module);
          return;
        }
        const callee = node.callee;
        if (isFunction(callee)) call(callee, module);
        else if (
          callee.type === 'MemberExpression' &&
          isFunction(callee.object) &&
          ['call', 'apply'].includes(propertyName(callee))
        ) {
          call(callee.object, module);
        } else visit(callee, module);
        const syncCallbacks =
          (callee.type === 'MemberExpression' && SYNC_CALLBACKS.has(propertyName(callee))) ||
          (node.type === 'NewExpression' &&
            callee.type === 'Identifier' &&
            callee.name === 'Promise');
        for (const argument of node.arguments) {
          visit(argument, module);
          if (!syncCallbacks) continue;
          const callback = isFunction(argument)
            ? { node: argument, module }
            : resolve(argument, module);
          if (callback?.kind === 'function' || isFunction(callback?.node))
            call(callback.node, callback.module);
        }
        const target = isFunction(callee) ? null : resolve(callee, module);
        if (target?.kind === 'function' && node.type !== 'NewExpression') {
          call(target.node, target.module);
        } else if (target?.kind === 'class' && node.type === 'NewExpression') {
          construct(target.node, target.module);
        }
        return;
      }
      case 'ClassDeclaration':
      case 'ClassExpression':
        visit(node.superClass, module);
        for (const item of node.body.body) {
          if (item.computed) visit(item.key, module);
          if (item.type === 'StaticBlock') statements(item.body, module);
          else if (item.type === 'ClassProperty' && item.static) visit(item.value, module);
        }
        return;
      default:
        for (const key of VISITOR_KEYS[node.type] ?? []) {
          const child = node[key];
          if (Array.isArray(child)) for (const item of child) visit(item, module);
          else visit(child, module);
        }
    }
  };

  for (const entry of entries) run(entry);
  return order;
}

/** The app's own source files (not a package's). */
export const isAppModule = (name) => /^\/?(index\.ts$|src\/)/.test(name);
