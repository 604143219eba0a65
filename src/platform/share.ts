// Share services of the phone; the messaging app's one can launch a mini
// program. Calls are recorded in `share.calls`.

import { callLog, UNDER_TEST } from './env'
import { platformConfig } from './configure'

export interface MiniProgramOptions {
  /** the mini program's platform id */
  id: string
  path?: string
  /** 0 release, 1 test, 2 preview */
  type?: number
}

export interface ShareService {
  id: string
  description: string
  launchMiniProgram(opts: MiniProgramOptions): Promise<void>
}

export interface ShareImpl {
  getServices(): Promise<{ id: string; description: string }[]>
  launchMiniProgram(serviceId: string, opts: MiniProgramOptions): Promise<void>
}

const standIns = (): ShareImpl => ({
  getServices: async () => [{ id: 'weixin', description: '微信' }],
  launchMiniProgram: async () => {},
})

// In a browser the messaging app's share service is a stand-in: launching a
// mini program opens the configured mini-program page in a new window.
const browserImpl: ShareImpl = {
  getServices: async () => [{ id: 'weixin', description: '微信' }],
  launchMiniProgram: async (_serviceId, opts) => {
    const query = new URLSearchParams({ id: opts.id, ...(opts.path ? { path: opts.path } : {}) })
    window.open(`${platformConfig().miniProgramPage}?${query.toString()}`, '_blank', 'noopener,noreferrer')
  },
}

let impl: ShareImpl = UNDER_TEST ? standIns() : browserImpl

export const share = {
  calls: callLog(),
}

/** The share services; each can launch a mini program. */
export async function getShareServices(): Promise<ShareService[]> {
  share.calls.push({ name: 'getServices', args: [] })
  const list = await impl.getServices()
  return list.map((s) => ({
    ...s,
    launchMiniProgram(opts: MiniProgramOptions) {
      share.calls.push({ name: 'launchMiniProgram', args: [s.id, opts] })
      return impl.launchMiniProgram(s.id, opts)
    },
  }))
}

export function setShareImpl(part: Partial<ShareImpl>): void {
  impl = { ...impl, ...part }
}

export function resetShareForTests(): void {
  impl = standIns()
  share.calls.length = 0
}
