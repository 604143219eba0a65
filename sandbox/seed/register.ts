// Registration state of the sandbox: the pictures uploaded as avatars (kept
// in memory, served back by their stored path) and the upload rules.
//
// Registered users join the core `users` table; their SMS codes are the
// shared `sms` table's and are spent in the sign-in area's `spent` list, so a
// code that registered an account cannot sign in as well.

export interface UploadedPicture {
  type: string
  bytes: Buffer
  time: number
}

export interface RegisterRules {
  /** largest picture the upload accepts */
  maxUploadBytes: number
  /** content types the upload accepts */
  pictureTypes: string[]
}

export interface RegisterData {
  register: {
    /** by stored path ("avatar/…") */
    uploads: Record<string, UploadedPicture>
    rules: RegisterRules
  }
}

export function seedRegister(): RegisterData {
  return {
    register: {
      uploads: {},
      rules: { maxUploadBytes: 10 * 1024 * 1024, pictureTypes: ['image/png', 'image/jpeg', 'image/gif', 'image/webp'] },
    },
  }
}
