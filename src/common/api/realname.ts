// The real-name roads that pages start: the operators' real-name state of a
// card on the main server, and the local flow's uploads to the real-name
// server (its other steps are in ../realname).

import { api } from '../outcome'
import { REAL_PATHS } from '../realstate'
import type { StepResult } from '../realname'
import type { Sent, Value } from './sent'

/** Whose answer tells the card's real-name state: one operator's, or the operator platform's. */
export type RealQuery = keyof typeof REAL_PATHS

/** The card's real-name state as one operator (or the platform) knows it. */
export const cardRealState = (query: RealQuery, iccid: Value): Sent => api({ url: REAL_PATHS[query], data: { iccid } })

// the local flow's steps come with its pages (home asks the state above and no more)
const nameFlow = () => import('../realname')

/** Uploads a picked picture of the identity card's front or back. */
export async function uploadIdPicture(side: 'front' | 'back', filePath: string, iccid: string): Promise<StepResult> {
  const { NAME_PATHS, uploadStep } = await nameFlow()
  return uploadStep(side === 'front' ? NAME_PATHS.front : NAME_PATHS.back, filePath, iccid)
}

/** Uploads the recorded video of the code read aloud. */
export async function uploadNameVideo(filePath: string, iccid: string): Promise<StepResult> {
  const { NAME_PATHS, uploadStep } = await nameFlow()
  return uploadStep(NAME_PATHS.video, filePath, iccid)
}
