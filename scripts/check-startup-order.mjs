// FCM needs its background handler registered while the bundle is evaluated,
// before the app's own code runs: a message that starts the app in the background is handed to
// whatever is registered by then. index.ts imports the handlers' module first for that, and
// Metro's inline requires (which move each import to its first use) must leave it there. This
// exports the Android bundle as a release build makes it and follows its evaluation
// (scripts/bundle-graph.mjs); the other tests show the rule on small bundles of the same form.
//
// Run: node --test scripts/check-startup-order.mjs   (part of `npm test`)
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import {
  evaluationOrder,
  exportAndroidBundle,
  isAppModule,
  readBundle,
  readBundleFile,
  startupGraph,
} from './bundle-graph.mjs';

const HANDLERS = 'src/services/backgroundMessageHandler.ts';
/** The libraries whose handlers it registers, by a part of their modules' paths. */
const HANDLER_LIBRARIES = ['/@react-native-firebase/messaging/'];

const withoutSlash = (name) => name.replace(/^\/+/, '');

/**
 * What breaks the rule in a bundle: an app module that runs before the handlers' module, or a
 * handler library that does not run before the first app module the handlers do not need.
 */
export function startupOrderProblems(bundle) {
  const order = evaluationOrder(bundle);
  const nameOf = (id) => withoutSlash(bundle.modules.get(id).name);
  const at = order.findIndex((id) => nameOf(id) === HANDLERS);
  if (at === -1) return [`${HANDLERS} does not run while the bundle is evaluated`];
  const problems = order
    .slice(0, at)
    .filter((id) => isAppModule(nameOf(id)) && nameOf(id) !== 'index.ts')
    .map((id) => `${nameOf(id)} runs before ${HANDLERS}`);

  // The handlers' module and the app modules it imports may run during the registration.
  const handlerId = order[at];
  const own = startupGraph({ modules: bundle.modules, entries: [handlerId] });
  const firstOther = order.findIndex(
    (id, index) => index > at && isAppModule(nameOf(id)) && !own.has(id),
  );
  const deadline = firstOther === -1 ? order.length : firstOther;
  for (const library of HANDLER_LIBRARIES) {
    const ran = order.findIndex((id) => `/${nameOf(id)}`.includes(library));
    if (ran === -1 || ran > deadline) {
      const before = firstOther === -1 ? 'at all' : `before ${nameOf(order[firstOther])}`;
      problems.push(`${library.slice(1, -1)} is not run by the registration ${before}`);
    }
  }
  return problems;
}

/* ----------------------------- small bundles ----------------------------- */

const PARAMS =
  'global, require, _$$_IMPORT_DEFAULT, _$$_IMPORT_ALL, module, exports, _dependencyMap';

/** A bundle of the form Metro writes: modules by id with their body, dependencies and file. */
function bundleOf(modules, entries) {
  const code = [
    ...modules.map(
      ({ id, body, deps = [] }) => `__d(function (${PARAMS}) {\n${body}\n},${id},[${deps}]);`,
    ),
    ...entries.map((id) => `__r(${id});`),
  ].join('\n');
  const names = Object.fromEntries(modules.map(({ id, name }) => [id, name]));
  return readBundle(code, { names });
}

// The libraries and the app's start-up, shared by the cases below.
const libraries = [
  { id: 10, name: '/node_modules/@react-native-firebase/messaging/lib/index.js', body: '' },
  {
    id: 3,
    name: '/src/platform/pushMessaging.ts',
    deps: [10],
    body: `exports.register = function () {
      require(_dependencyMap[0]).setBackgroundMessageHandler();
    };`,
  },
  {
    id: 2,
    name: '/src/app/startupRoot.tsx',
    deps: [4],
    body: `exports.beginStartup = beginStartup;
    function beginStartup() { (0, require(_dependencyMap[0]).main)(); }`,
  },
  { id: 4, name: '/src/app/main.ts', body: 'exports.main = async function () {};' },
];
const handlers = (body) => ({ id: 1, name: `/${HANDLERS}`, deps: [3], body });
const registering = handlers(`exports.registerBackgroundHandlers = registerBackgroundHandlers;
  function registerBackgroundHandlers() { (0, require(_dependencyMap[0]).register)(); }
  registerBackgroundHandlers();`);
const index = (body) => ({ id: 0, name: '/index.ts', deps: [1, 2], body });

describe('the start-up order rule', () => {
  const cases = [
    {
      title: 'holds when index.ts imports the handlers first for their side effect',
      modules: [
        index(`require(_dependencyMap[0]);
          (0, require(_dependencyMap[1]).beginStartup)();`),
        registering,
      ],
      problems: [],
    },
    {
      title: 'fails when the start-up runs first (a named import used after it)',
      modules: [
        index(`(0, require(_dependencyMap[1]).beginStartup)();
          (0, require(_dependencyMap[0]).registerBackgroundHandlers)();`),
        handlers(`exports.registerBackgroundHandlers = function () {
          (0, require(_dependencyMap[0]).register)();
        };`),
      ],
      problems: [
        'src/app/startupRoot.tsx runs before src/services/backgroundMessageHandler.ts',
        'src/app/main.ts runs before src/services/backgroundMessageHandler.ts',
      ],
    },
    {
      title: 'fails when the handlers module only defines the registration',
      modules: [
        index(`require(_dependencyMap[0]);
          (0, require(_dependencyMap[1]).beginStartup)();`),
        handlers(`exports.registerBackgroundHandlers = function () {
          (0, require(_dependencyMap[0]).register)();
        };`),
      ],
      problems: [
        '@react-native-firebase/messaging is not run by the registration before src/app/startupRoot.tsx',
      ],
    },
    {
      title: 'fails when the handlers module is only imported lazily',
      modules: [
        index(`(0, require(_dependencyMap[1]).beginStartup)();
        function later() { require(_dependencyMap[0]); }`),
        registering,
      ],
      problems: [`${HANDLERS} does not run while the bundle is evaluated`],
    },
  ];
  for (const { title, modules, problems } of cases) {
    it(title, () => {
      assert.deepEqual(startupOrderProblems(bundleOf([...modules, ...libraries], [0])), problems);
    });
  }
});

describe('following a bundle’s evaluation', () => {
  const order = (modules, entries = [0]) => {
    const bundle = bundleOf(modules, entries);
    return evaluationOrder(bundle).map((id) => bundle.modules.get(id).name);
  };
  const leaf = (id) => ({ id, name: `m${id}`, body: '' });

  it('runs requires outside functions, and inside those the evaluation calls, in order', () => {
    const names = order([
      {
        id: 0,
        name: 'entry',
        deps: [1, 2, 3, 4, 5, 6, 7, 8],
        body: `require(_dependencyMap[0]);
          function own() { require(_dependencyMap[1]); }
          function unused() { require(_dependencyMap[2]); }
          own();
          (function () { require(_dependencyMap[3]); })();
          [1].forEach(function () { require(_dependencyMap[4]); });
          exports.later = function () { require(_dependencyMap[5]); };
          require(_dependencyMap[0])(_dependencyMap[6], _dependencyMap.paths);
          new (require(_dependencyMap[7]).Store)();`,
      },
      ...[1, 2, 3, 4, 5, 6, 7].map(leaf),
      {
        id: 8,
        name: 'm8',
        deps: [9],
        body: `class Store { constructor() { require(_dependencyMap[0]); } }
          exports.Store = Store;`,
      },
      leaf(9),
    ]);
    // m1 is also the async-require helper; m3 and m6 wait for a call, m7 for import().
    assert.deepEqual(names, ['entry', 'm1', 'm2', 'm4', 'm5', 'm8', 'm9']);
  });

  it('follows async functions, promise callbacks and re-exports, not callbacks kept for later', () => {
    const names = order([
      {
        id: 0,
        name: 'entry',
        deps: [1, 2, 3, 4],
        body: `async function start() {
            require(_dependencyMap[0]);
            await null;
            require(_dependencyMap[1]);
          }
          start().then(require(_dependencyMap[2]).done);
          (0, require(_dependencyMap[3]).onLater)(function () { require(_dependencyMap[3]); });`,
      },
      leaf(1),
      leaf(2),
      {
        id: 3,
        name: 'index',
        deps: [5, 6],
        body: `Object.defineProperty(exports, 'done', {
            get: function () { return require(_dependencyMap[0]).done; }
          });
          Object.keys(require(_dependencyMap[1])).forEach(function (k) {
            Object.defineProperty(exports, k, { get: function () { return require(_dependencyMap[1])[k]; } });
          });`,
      },
      {
        id: 5,
        name: 'done',
        deps: [7],
        body: 'exports.done = function () { require(_dependencyMap[0]); };',
      },
      {
        id: 6,
        name: 'later',
        deps: [8],
        body: 'exports.onLater = function (callback) { return callback; };',
      },
      leaf(7),
      leaf(8),
    ]);
    assert.deepEqual(names, ['entry', 'm1', 'm2', 'index', 'later', 'done', 'm7']);
  });

  it('runs the framework’s entries before the app’s, each module once', () => {
    const names = order(
      [
        { id: 0, name: 'entry', deps: [2], body: 'require(_dependencyMap[0]);' },
        { id: 1, name: 'core', deps: [2], body: 'require(_dependencyMap[0]);' },
        leaf(2),
      ],
      [1, 0],
    );
    assert.deepEqual(names, ['core', 'm2', 'entry']);
  });
});

describe('the Android bundle', () => {
  const work = mkdtempSync(path.join(tmpdir(), 'kelvara-startup-order-'));
  after(() => rmSync(work, { recursive: true, force: true }));

  it('registers the push background handlers before any other app code runs', () => {
    const bundle = readBundleFile(exportAndroidBundle(path.join(work, 'android'), { plain: true }));
    const main = bundle.modules.get(bundle.entries.at(-1));
    assert.equal(withoutSlash(main.name), 'index.ts');
    assert.deepEqual(startupOrderProblems(bundle), []);
  });
});
