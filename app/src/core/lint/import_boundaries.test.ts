// Lints small fixture files against the import-direction rules of the repository's ESLint config.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
// @ts-expect-error plain JavaScript config module
import { importBoundaries } from '../../../../eslint.boundaries.js';

/**
 * Four levels up from app/src/core/lint is the repository root, against which the fixture paths
 * are resolved.
 */
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../..');

/**
 * With overrideConfigFile set to true ESLint looks up no config file, so only the parser entry and
 * the boundary rules apply. The files pattern is also what makes ESLint accept .ts and .tsx, which
 * it does not lint by default.
 */
const eslint = new ESLint({
  cwd: repoRoot,
  overrideConfigFile: true,
  overrideConfig: [{ files: ['**/*.{ts,tsx}'], languageOptions: { parser: tseslint.parser } }, ...importBoundaries],
});

/**
 * The fixture files need not exist: lintText takes the code as a string and uses the path to
 * choose which config entries apply. The path therefore decides which layer the import is judged
 * from.
 */
async function restrictedImports(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(repoRoot, filePath) });
  return (result?.messages ?? []).filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('import direction', () => {
  it.each([
    ['core → feature', 'app/src/core/widgets/fixture.tsx', "import { User } from '../../features/auth/models/user';"],
    ['core → shell', 'app/src/core/state/fixture.ts', "import { routeMenu } from '../../shell/route_menu';"],
    ['feature → shell', 'app/src/features/orders/presentation/fixture.tsx', "import { routeMenu } from '../../../shell/route_menu';"],
    [
      "feature → another feature's screen file",
      'app/src/features/dashboard/presentation/fixture.tsx',
      "import OrdersScreen from '../../orders/presentation/orders_screen';",
    ],
  ])('refuses %s', async (_case, file, code) => {
    // Each refused fixture holds a single import, so exactly one message is expected.
    expect(await restrictedImports(file, code)).toHaveLength(1);
  });

  it.each([
    ['core → core', 'app/src/core/widgets/fixture.tsx', "import { AppColors } from '../theme/app_colors';"],
    ['feature → core', 'app/src/features/orders/data/fixture.ts', "import { ApiClient } from '../../../core/api/api_client';"],
    ['feature → own presentation', 'app/src/features/orders/orders_screens.ts', "import x from './presentation/orders_screen';"],
    [
      "feature → another feature's screens file and models",
      'app/src/features/dashboard/presentation/fixture.tsx',
      "import { ordersScreens } from '../../orders/orders_screens';\nimport { Order } from '../../orders/models/order';",
    ],
    ['shell → feature', 'app/src/shell/fixture.ts', "import { User } from '../features/auth/models/user';"],
  ])('allows %s', async (_case, file, code) => {
    // A fixture may hold several imports, as the one with a screens file and a model does; a
    // single refused one would fail the case.
    expect(await restrictedImports(file, code)).toEqual([]);
  });
});
