// The real-name roads that pages start: the operators' real-name state of a
// card on the main server, and the local flow's uploads to the real-name
// server (its other steps are in ../realname).

import { api } from '../outcome'
import { REAL_PATHS } from '../realstate'
import { NAME_PATHS, uploadStep, type StepResult } from '../realname'
import type { Sent, Value } from './sent'

/** Whose answer tells the card's real-name state: one operator's, or the operator platform's. */
export type RealQuery = keyof typeof REAL_PATHS

/** The card's real-name state as one operator (or the platform) knows it. */
export const cardRealState = (query: RealQuery, iccid: Value): Sent => api({ url: REAL_PATHS[query], data: { iccid } })

/** Uploads a picked picture of the identity card's front or back. */
export const uploadIdPicture = (side: 'front' | 'back', filePath: string, iccid: string): Promise<StepResult> =>
  uploadStep(side === 'front' ? NAME_PATHS.front : NAME_PATHS.back, filePath, iccid)

/** Uploads the recorded video of the code read aloud. */
export const uploadNameVideo = (filePath: string, iccid: string): Promise<StepResult> => uploadStep(NAME_PATHS.video, filePath, iccid)
