// npm run sandbox: every emulator on its fixed loopback port, until Ctrl+C;
// prints their addresses, the sandbox users and every SMS code sent.

import { startSandbox, fixedPorts } from './index'
import { signInHelp, smsLine } from './signinhelp'

async function main(): Promise<void> {
  const sandbox = await startSandbox(fixedPorts())
  sandbox.state.onSms = (r) => console.log(smsLine(r))
  for (const [name, url] of Object.entries(sandbox.urls)) console.log(`${name.padEnd(22)} ${url}`)
  console.log(['', ...signInHelp(sandbox.state.data), '', 'sandbox running (Ctrl+C stops)'].join('\n'))
  const stop = () => {
    sandbox.stop().finally(() => process.exit(0))
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

main().catch((err) => {
  console.error(`sandbox: ${err instanceof Error ? err.message : String(err)}`)
  process.exit(1)
})
