// npm start: builds the app with the sandbox's addresses, then runs the host
// with the sandbox on loopback (PORT, default 8080) and prints a short
// banner: the address to open, the emulators, the sandbox users and where
// the SMS codes appear.

import { buildForSandbox } from './build'
import { runFromEnv, sandboxLines } from './server'
import { signInHelp, smsLine } from '../sandbox/signinhelp'

async function main(): Promise<void> {
  console.log('building the app for the sandbox…')
  // VITE_SANDBOX_PORT_BASE moves the whole port set (default 17100: 17101-17118)
  await buildForSandbox({ quiet: true, portBase: process.env.VITE_SANDBOX_PORT_BASE || undefined })
  process.env.SANDBOX = '1'
  await runFromEnv((host) => {
    const sandbox = host.sandbox!
    sandbox.state.onSms = (r) => console.log(smsLine(r))
    console.log(['', `open ${host.url} in a browser (a phone-sized window suits it; Ctrl+C stops)`, '', 'emulators running:', ...sandboxLines(sandbox).map((l) => `  ${l}`), '', ...signInHelp(sandbox.state.data), ''].join('\n'))
  })
}

main().catch((err) => {
  console.error(`start: ${err instanceof Error ? err.message : String(err)}`)
  process.exit(1)
})
