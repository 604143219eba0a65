// The page's entry. First what start-up decides (app.start.ts): the page
// that opens first and, when that is home, its first request, sent at once.
// Then the app itself, from a chunk of its own that the page fetches beside
// this one: this module and what it imports are small and hold none of the
// UI, so the request leaves as soon as they have come, not after the whole
// app has been compiled.

import { browserStart, entryAtMount } from './app.start'

if (browserStart) {
  import('./app.mount')
    .then((app) => app.startInBrowser(entryAtMount()))
    .catch((err: unknown) => console.error('[start] the app did not start', err instanceof Error ? err.message : ''))
}
