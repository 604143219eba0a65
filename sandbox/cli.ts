// npm run sandbox: every emulator on its fixed loopback port, until Ctrl+C.

import { startSandbox, fixedPorts } from './index'

async function main(): Promise<void> {
  const sandbox = await startSandbox(fixedPorts())
  for (const [name, url] of Object.entries(sandbox.urls)) console.log(`${name.padEnd(22)} ${url}`)
  console.log('sandbox running (Ctrl+C stops)')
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
