// The `default` router: reqproc commands as a form body, with the WiFi channel and the MAC filter.
import type { SandboxState } from '../../state'
import { createReqprocRouter } from './reqproc'

export const createRouterDefault = (state: SandboxState) =>
  createReqprocRouter('routerDefault', { family: 'default', body: 'form', channel: true, macFilter: true }, state)
