// The `varnel` router: reqproc commands as JSON text, without the WiFi channel and the MAC filter.
import type { SandboxState } from '../../state'
import { createReqprocRouter } from './reqproc'

export const createRouterVarnel = (state: SandboxState) =>
  createReqprocRouter('routerVarnel', { family: 'varnel', body: 'json', channel: false, macFilter: false }, state)
