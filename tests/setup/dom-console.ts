// The DOM environment of page tests writes its own complaints (an iframe it
// does not load, for one) to the process's console, which it took before the
// test runner put its capturing console in place. Send them to the runner's
// console, so that what a passing test logs stays out of the output like
// everything else.

import processConsole from 'node:console'

if (typeof window !== 'undefined' && processConsole !== globalThis.console) {
  const test = globalThis.console
  for (const level of ['error', 'warn', 'log', 'info', 'debug'] as const) processConsole[level] = (...args: unknown[]) => test[level](...args)
}
