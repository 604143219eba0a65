// The lint keeps the layers: an import across them is an error, an import
// within them is not.

import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

/**
 * The working directory is the folder above tests, so ESLint finds the project's configuration
 * there, and the relative file names in both tables resolve against it. One instance serves all
 * cases.
 */
const eslint = new ESLint({ cwd: fileURLToPath(new URL('..', import.meta.url)) })

/**
 * Lints the snippet as if it were the content of the named file. The path decides which
 * configuration applies and where a relative import starts from, while the text comes from the
 * argument, not from disk.
 */
async function crossings(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code + '\n', { filePath: file })
  // Only rules with "restricted" in their id count, so a complaint about, say, an unused import
  // does not disturb the result. A message that no rule made has a null ruleId and drops out
  // through the empty string.
  return result.messages.filter((m) => /restricted/.test(m.ruleId ?? '')).map((m) => m.message)
}

describe('layers', () => {
  // The rows vary the form as well as the layer: alias, relative path, import(), type re-export
  // and Vue script block. From src/page/user/score/index.vue, '../../index/panel' leads to
  // src/page/index/panel, inside another page's folder.
  it.each([
    ['src/platform/share.ts', "import { settings } from '@/settings'"],
    ['src/platform/share.ts', "import { toast } from '../common/util'"],
    ['src/platform/host/TabBarHost.vue', "<script lang=\"ts\">import { settings } from '../../settings'</script>"],
    ['src/platform/share.ts', "const m = import('@/common/util')"],
    ['src/common/util.ts', "import Empty from '@/components/empty/empty.vue'"],
    ['src/common/util.ts', "import { remainingFlow } from '@/page/index/panel'"],
    ['src/common/util.ts', "import { pagesConfig } from '@/app.pages'"],
    ['src/common/equipmentnew/wire.ts', "import { x } from '../../page/index/panel'"],
    ['src/common/util.ts', "import { startSandbox } from '../../sandbox/index'"],
    ['src/components/empty/empty.ts', "import { remainingFlow } from '@/page/index/panel'"],
    ['src/page/user/kefu.vue', "<script lang=\"ts\">import { remainingFlow } from '@/page/index/panel'</script>"],
    ['src/page/user/account.ts', "import { remainingFlow } from '../index/panel'"],
    ['src/page/user/account.ts', "import UserSet from './set.vue'"],
    ['src/page/user/account.ts', "export type { NoticeItem } from '@/page/index/notices'"],
    ['src/page/user/account.ts', "const open = () => import('@/page/guide/download.vue')"],
    ['src/page/user/score/index.vue', "<script lang=\"ts\">import { x } from '../../index/panel'</script>"],
    ['src/page/user/account.ts', "import { mountApp } from '../../../tests/kit/app'"],
    ['src/main.ts', "import { startSandbox } from '../sandbox/index'"],
    ['host/server.ts', "import { remainingFlow } from '../src/page/index/panel'"],
    ['e2e/harness.ts', "import { pagesConfig } from '../src/app.pages'"],
  ])('%s may not: %s', async (file, code) => {
    // Exactly one message: a crossing reported twice fails the case just as an unreported one
    // does.
    expect(await crossings(file, code)).toHaveLength(1)
  })

  // Several rows mirror a refused one: account.test.ts may import the test kit that account.ts may
  // not, and sandbox may import from src but not the reverse.
  it.each([
    ['src/platform/host/TabBarHost.vue', "<script lang=\"ts\">import { tabBar } from '../pages'</script>"],
    ['src/platform/share.ts', "import { pageState } from '@/platform/pages'"],
    ['src/common/equipmentnew/wire.ts', "import { isRecord } from '../records'"],
    ['src/components/payType/payType.vue', "<script lang=\"ts\">import PayRows from '../payTypeNew/pay-rows.vue'</script>"],
    ['src/page/user/kefu.vue', "<script lang=\"ts\">import { remainingFlow } from '@/common/flow'</script>"],
    ['src/page/user/score/index.vue', "<script lang=\"ts\">import { x } from '../account'</script>"],
    ['src/page/user/account.test.ts', "import { mountApp } from '../../../tests/kit/app'"],
    ['src/app.pages.ts', "import Home from './page/index/index.vue'"],
    ['sandbox/index.ts', "import { SANDBOX_PORTS } from '../src/settings'"],
  ])('%s may: %s', async (file, code) => {
    expect(await crossings(file, code)).toEqual([])
  })
})
