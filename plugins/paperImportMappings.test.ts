/**
 * @jest-environment node
 */
import { transformSync } from '@babel/core';
import { parse } from '@babel/parser';
import fs from 'node:fs';
import path from 'node:path';

import paper from './paperImportMappings';

const root = path.join(__dirname, '..');

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/** The value names the app's own code imports from paper's index. */
function importedNames(): Map<string, string> {
  const names = new Map<string, string>();
  for (const file of sourceFiles(path.join(root, 'src'))) {
    const ast = parse(fs.readFileSync(file, 'utf8'), {
      sourceType: 'module',
      plugins: ['typescript', 'jsx'],
    });
    for (const node of ast.program.body) {
      if (node.type !== 'ImportDeclaration' || node.source.value !== 'react-native-paper') continue;
      if (node.importKind === 'type') continue;
      for (const specifier of node.specifiers) {
        if (specifier.type !== 'ImportSpecifier' || specifier.importKind === 'type') continue;
        const { imported } = specifier;
        names.set(imported.type === 'Identifier' ? imported.name : imported.value, file);
      }
    }
  }
  return names;
}

describe("the build's table of paper's files", () => {
  it('knows every name the app imports from paper, so no import stays on its whole index', () => {
    const names = importedNames();
    expect(names.size).toBeGreaterThan(5);
    const unmapped = [...names].filter(([name]) => !(name in paper.mappings));
    expect(unmapped).toEqual([]);
  });

  it('rewrites an import of both themes into imports of their own files', () => {
    const out = transformSync(
      "import { MD3DarkTheme, MD3LightTheme, Button } from 'react-native-paper';\n" +
        'export const used = [MD3DarkTheme, MD3LightTheme, Button];\n',
      { filename: path.join(root, 'src/probe.ts'), cwd: root },
    )?.code;
    expect(out).not.toMatch(/require\("react-native-paper"\)|lib\/module\/index/);
    expect(out).toContain('react-native-paper/lib/module/styles/themes/v3/DarkTheme');
    expect(out).toContain('react-native-paper/lib/module/styles/themes/v3/LightTheme');
  });
});
