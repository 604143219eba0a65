// The end-to-end runs and the bench run beside `npm start`: the sandbox on a
// port set of its own (E2E_PORT_BASE, default 27100: ports 27101-27118) and
// the app built for it into dist-e2e/. Imported before anything that reads
// the settings, so that the emulators here take the same addresses.

import path from 'node:path'
import { ROOT } from '../host/build'

export const E2E_PORT_BASE = process.env.E2E_PORT_BASE || '27100'
process.env.VITE_SANDBOX_PORT_BASE = E2E_PORT_BASE

export const E2E_DIST = path.join(ROOT, 'dist-e2e')

/** The build of these runs: its folder and port set. */
export const E2E_BUILD = { outDir: E2E_DIST, portBase: E2E_PORT_BASE }
