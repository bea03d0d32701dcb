import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'
import tseslint from 'typescript-eslint'
import { floorImports, screenImports } from '../../../eslint/appFloors.js'

/** The two floor rules alone, on a text as if it stood at `file` (a path under app/src). */
async function problems(file: string, code: string): Promise<string[]> {
  const eslint = new ESLint({
    cwd: '/repo',
    overrideConfigFile: true,
    overrideConfig: [
      {
        files: ['**/*.ts'],
        languageOptions: { parser: tseslint.parser },
        plugins: { app: { rules: { 'floor-imports': floorImports, 'screen-imports': screenImports } } },
        rules: { 'app/floor-imports': 'error', 'app/screen-imports': 'error' },
      },
    ],
  })
  const [result] = await eslint.lintText(code, { filePath: `/repo/app/src/${file}` })
  return (result?.messages ?? []).map((m) => m.messageId ?? m.message)
}

describe('the floor rules', () => {
  it.each([
    // each pair of floors, lowest first: a floor never imports one above it
    ['core/x.ts', "import { a } from '@/platform/web/index'", ['above']],
    ['platform/web/x.ts', "import type { Api } from '@/api/errors'", ['above']],
    ['api/x.ts', "import { hashOf } from '@/shell/router'", ['above']],
    ['shell/x.ts', "import { tracked } from '@/common/loadState'", ['above']],
    ['common/x.ts', "import X from '@/components/load-state/LoadState.vue'", ['above']],
    ['components/x/X.ts', "import { chipsOf } from '@/features/storefront/storefront'", ['above']],
    ['features/wallet/amounts.ts', "import pay from '@/features/ordering/screens/pay'", ['above']],
    // a sibling screen, by either path
    ['features/shops/screens/union.ts', "import { startPosition } from './store_nearby'", ['otherScreen']],
    ['features/shops/screens/union.ts', "import s from '@/features/ordering/screens/pay'", ['otherScreen']],
    // what is allowed: floors below, another feature's shared pieces, the screen's own model
    [
      'features/shops/screens/union.ts',
      "import { a } from '@/core/pageRegistry'\nimport { b } from '@/features/storefront/storefront'",
      [],
    ],
    ['features/shops/screens/union.vue.ts', "import model from './union'", []],
    ['common/x.ts', "import { ignoreCallError } from '@/api/errors'", []],
    // tests drive flows across floors and screens
    ['features/shops/screens/union.test.ts', "import s from './store_nearby'\nimport p from '@/features/ordering/screens/pay'", []],
  ])('%s: %s', async (file, code, expected) => {
    expect(await problems(file, code)).toEqual(expected)
  })
})
