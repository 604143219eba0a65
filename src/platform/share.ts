// Share services of the phone; the messaging app's one can launch a mini
// program. Calls are recorded in `share.calls`.

import { callLog, UNDER_TEST } from './env'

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

// a browser has no share services
const browserImpl: ShareImpl = {
  getServices: async () => [],
  launchMiniProgram: () => Promise.reject({ errMsg: 'launchMiniProgram:fail not available in this build' }),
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
