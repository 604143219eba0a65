// npm start: builds the app with the sandbox's addresses, then runs the host
// with the sandbox on loopback (PORT, default 8080).

import { buildForSandbox } from './build'
import { runFromEnv } from './server'

async function main(): Promise<void> {
  await buildForSandbox()
  process.env.SANDBOX = '1'
  const host = await runFromEnv()
  console.log(`open ${host.url} in a browser (Ctrl+C stops)`)
}

main().catch((err) => {
  console.error(`start: ${err instanceof Error ? err.message : String(err)}`)
  process.exit(1)
})
