// Main API server: the token refresh endpoint and the token control operations.

import type { Emulator } from '../../core'
import { settings } from '../../../src/settings'
import { registerTokenControls, tokenEndpoint } from '../../tokens'

export function registerAuth(e: Emulator): void {
  registerTokenControls(e.state)
  e.post('/oauth/oauth/token', tokenEndpoint(() => ({ id: settings.apiClientId, secret: settings.apiClientSecret })))
}
