// The real-name roads that pages start: the operators' real-name state of a
// card on the main server (kept in ../realstate, which home reads too), and
// the local flow's uploads to the real-name server (its other steps are in
// ../realname).

import { NAME_PATHS, uploadStep, type StepResult } from '../realname'

export { cardRealState, type RealQuery } from '../realstate'

/** Uploads a picked picture of the identity card's front or back. */
export const uploadIdPicture = (side: 'front' | 'back', filePath: string, iccid: string): Promise<StepResult> =>
  uploadStep(side === 'front' ? NAME_PATHS.front : NAME_PATHS.back, filePath, iccid)

/** Uploads the recorded video of the code read aloud. */
export const uploadNameVideo = (filePath: string, iccid: string): Promise<StepResult> => uploadStep(NAME_PATHS.video, filePath, iccid)
