// The page's entry sends home's first request before the app has loaded:
// what it imports at once holds none of the UI (the framework, the kit, a
// component, the platform's prompts, pages and device services), which come
// with the app's own chunk.

import { existsSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'
import { expect, it } from 'vitest'

const ROOT = fileURLToPath(new URL('..', import.meta.url))

/** The modules a source file imports for their values (type-only imports and `import()` left out). */
function valueImports(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest)
  const out: string[] = []
  for (const s of source.statements) {
    if (ts.isImportDeclaration(s)) {
      const c = s.importClause
      const typesOnly =
        !!c && (c.isTypeOnly || (!c.name && !!c.namedBindings && ts.isNamedImports(c.namedBindings) && c.namedBindings.elements.length > 0 && c.namedBindings.elements.every((e) => e.isTypeOnly)))
      if (!typesOnly) out.push((s.moduleSpecifier as ts.StringLiteral).text)
    } else if (ts.isExportDeclaration(s) && s.moduleSpecifier && !s.isTypeOnly) out.push((s.moduleSpecifier as ts.StringLiteral).text)
  }
  return out
}

function resolve(from: string, spec: string): string {
  if (!spec.startsWith('.') && !spec.startsWith('@/')) return spec
  const base = spec.startsWith('@/') ? path.join(ROOT, 'src', spec.slice(2)) : path.resolve(path.dirname(from), spec)
  const found = [base, `${base}.ts`, path.join(base, 'index.ts')].find((f) => existsSync(f) && statSync(f).isFile())
  if (!found) throw new Error(`${spec} from ${path.relative(ROOT, from)} not found`)
  return found
}

/** What a module loads before it runs: its value imports, followed through; packages by name. */
function staticGraph(entry: string): string[] {
  const seen = new Set<string>()
  const walk = (file: string) => {
    if (seen.has(file)) return
    seen.add(file)
    if (!path.isAbsolute(file) || !file.endsWith('.ts')) return
    for (const spec of valueImports(file)) walk(resolve(file, spec))
  }
  walk(path.join(ROOT, entry))
  return [...seen].map((f) => (path.isAbsolute(f) ? path.relative(ROOT, f) : f))
}

it('the entry imports none of the UI at once', () => {
  const graph = staticGraph('src/main.ts')
  expect(graph).toContain('src/app.start.ts')
  expect(graph).toContain('src/common/http.ts')
  const ui = graph.filter((f) => /^(vue|vant|@vue\/)|\.vue$|^src\/platform\/(prompt|device|pages)|^src\/platform\/host\/address/.test(f))
  expect(ui).toEqual([])
  // and the check sees an import of the UI where there is one
  expect(staticGraph('src/app.mount.ts')).toEqual(expect.arrayContaining(['vue', 'src/App.vue', 'src/platform/prompt.ts']))
})
