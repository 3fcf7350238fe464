/**
 * @jest-environment node
 */
// The layering as the project's own eslint config holds it, over tiny files placed in the
// folders they would live in: every form of import is seen, and what may cross still does.
import path from 'node:path';

import { ESLint, type Linter } from 'eslint';

// Read as a module, not a file: ESLint would load a config file with import(), which Jest's
// module system does not run.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../eslint.config.js') as Linter.Config[];

const root = path.resolve(__dirname, '..');
let eslint: ESLint;

beforeAll(() => {
  eslint = new ESLint({
    cwd: root,
    overrideConfigFile: true,
    overrideConfig: config,
  });
});

/** The layering complaints about `code` placed at `file`. */
async function layerErrors(file: string, code: string) {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return (result?.messages ?? []).filter((message) => message.ruleId?.startsWith('layers/'));
}

describe('layering lint', () => {
  it.each([
    [
      'a dynamic import() of the client',
      'src/screens/x/A.tsx',
      "void import('../../core/network/apiClient');",
    ],
    [
      'a require() of the client',
      'src/screens/x/A.tsx',
      "require('../../core/network/apiClient');",
    ],
    [
      'a require() written as a template',
      'src/providers/a.ts',
      'require(`../screens/home/HomeScreen`);',
    ],
    [
      'a screen re-exported',
      'src/providers/a.ts',
      "export { HomeScreen } from '../screens/home/HomeScreen';",
    ],
    [
      'import = require()',
      'src/providers/a.ts',
      "import Home = require('../screens/home/HomeScreen');",
    ],
    [
      'a type import() of a screen',
      'src/providers/a.ts',
      "type T = typeof import('../screens/home/HomeScreen');",
    ],
    ['axios in a widget', 'src/widgets/A.tsx', "import axios from 'axios';"],
    ['axios in a screen, dynamically', 'src/screens/x/A.tsx', "void import('axios');"],
    [
      'axios in a repository',
      'src/repositories/a.ts',
      "import type { AxiosResponse } from 'axios';",
    ],
    ['mmkv in a screen', 'src/screens/x/A.tsx', "import { createMMKV } from 'react-native-mmkv';"],
    ['mmkv required by a service', 'src/services/a.ts', "require('react-native-mmkv');"],
    [
      'the key-value boxes in a screen',
      'src/screens/x/A.tsx',
      "import { boxes } from '../../platform/keyValueBoxes';",
    ],
    [
      'a store in a screen',
      'src/screens/x/A.tsx',
      "import { ComplaintDrafts } from '../../core/storage/complaintDrafts';",
    ],
    [
      'a store required by a screen',
      'src/screens/x/A.tsx',
      "require('../../core/storage/localCache');",
    ],
    [
      'a store in a widget, as a type',
      'src/widgets/A.tsx',
      "import type { LocalCache } from '../core/storage/localCache';",
    ],
    [
      'a device library in a screen',
      'src/screens/x/A.tsx',
      "import * as Picker from 'expo-image-picker';",
    ],
    ['a test kit required by the app', 'src/app/a.ts', "require('../testSupport/fakes');"],
    [
      'the app required by a plain JS setting',
      'src/config/a.js',
      "require('../core/utils/htmlParser');",
    ],
  ])('refuses %s', async (_label, file, code) => {
    const errors = await layerErrors(file, code);
    expect(errors.map((error) => error.messageId)).toContain('restricted');
  });

  it.each([
    ['an import()', 'void import(name);'],
    ['a require()', 'require(`../${name}`);'],
  ])('refuses %s by a path computed at run time, which cannot be checked', async (_label, code) => {
    const errors = await layerErrors('src/screens/x/A.tsx', `const name = 'x';\n${code}`);
    expect(errors.map((error) => error.messageId)).toEqual(['computed']);
  });

  it.each([
    [
      'a stored record named as a type',
      'src/screens/x/A.tsx',
      "import type { ComplaintDraft } from '../../core/storage/complaintDrafts';",
    ],
    [
      'the error type of the client',
      'src/screens/x/A.tsx',
      "import { ApiException } from '../../core/network/apiException';",
    ],
    [
      'a picture required by a screen',
      'src/screens/x/A.tsx',
      "const logo = require('../../../assets/images/logo.png');",
    ],
    ['axios in the client', 'src/core/network/a.ts', "import axios from 'axios';"],
    ['mmkv in its adapter', 'src/platform/a.ts', "import { createMMKV } from 'react-native-mmkv';"],
    [
      'a screen loaded lazily by the route table',
      'src/app/a.tsx',
      "void import('../screens/home/HomeScreen');",
    ],
    [
      'anything in a test',
      'src/screens/x/A.test.tsx',
      "import axios from 'axios'; require('../../core/storage/localCache');",
    ],
  ])('lets through %s', async (_label, file, code) => {
    expect(await layerErrors(file, code)).toEqual([]);
  });
});
