import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { bridgeAllowList, iconFontAsFile, preloadWithEntry, staticDir } from './scripts/vite-plugins.ts'

// the app's version is written once, in package.json
const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }

export default defineConfig({
  plugins: [
    vue(),
    iconFontAsFile(),
    staticDir(),
    bridgeAllowList(),
    // what the first screen loads beside the entry: the app itself, the first-run dialog and the focus handling of its modal
    preloadWithEntry(['src/app.mount.ts', 'src/components/consent/consent.vue', 'src/platform/focus.ts']),
  ],
  define: { __APP_VERSION__: JSON.stringify(version) },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 400,
    // a page's styles must come with it; its scripts load on their own, so the
    // entry carries no list of every page's script chunks
    modulePreload: { resolveDependencies: (_url, deps) => deps.filter((d) => d.endsWith('.css')) },
  },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'host/**/*.test.ts', 'sandbox/**/*.test.ts', 'tests/**/*.test.ts'],
    // component tests opt in with a `// @vitest-environment happy-dom` line
    testTimeout: 15000,
    // what a passing test logs (the expected errors of fault tests) stays out of the output; a failing test shows its own
    silent: 'passed-only',
    setupFiles: ['tests/setup/loopback-guard.ts', 'tests/setup/dom-console.ts', 'tests/setup/platform.ts'],
    pool: 'forks',
    // the kit's per-component style imports are CSS files: let Vite process them
    server: { deps: { inline: ['vant'] } },
  },
})
