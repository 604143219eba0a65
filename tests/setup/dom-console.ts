// The DOM environment of page tests writes its own complaints to the
// process's console, which it took before the test runner put its capturing
// console in place. That it loads no page into an iframe (by design: tests
// talk to no page) is dropped; anything else goes to the runner's console, so
// that what a passing test logs stays out of the output like everything else.

import processConsole from 'node:console'

const IFRAME_NOT_LOADED = /Iframe page loading is disabled/

if (typeof window !== 'undefined' && processConsole !== globalThis.console) {
  const test = globalThis.console
  for (const level of ['error', 'warn', 'log', 'info', 'debug'] as const) {
    processConsole[level] = (...args: unknown[]) => {
      if (args.some((a) => IFRAME_NOT_LOADED.test(String(a)))) return
      test[level](...args)
    }
  }
}
