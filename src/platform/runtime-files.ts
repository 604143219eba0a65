// What the runtime and the checks of a downloaded update share: where an
// update's files come from, what a caller says of a download, the manifest a
// content server may publish, and the runtime's refusal. runtime.ts
// re-exports all of it.

import { platformConfig, type UpdateKind } from './configure'

/** Suffix of the manifest that the content server publishes beside each file. */
export const MANIFEST_SUFFIX = '.manifest'

/** What a caller says about a downloaded file before it is installed. */
export interface InstallSource {
  /** the address the file was downloaded from */
  url: string
  /** the version the main server announced */
  version: string
  /** the length the content server announced for the file (its content-length), when it announced one */
  length?: number
}

export interface UpdateManifest {
  file: string
  version: string
  size: number
  sha256: string
}

/** A refused runtime call; `errMsg` as the rest of the platform reports it. */
export class RuntimeError extends Error {
  // assigned in the constructor (no class-field helper in the entry for the build's target)
  declare op: string
  declare reason: string
  constructor(op: string, reason: string) {
    super(`${op}:fail ${reason}`)
    this.op = op
    this.reason = reason
    this.name = 'RuntimeError'
  }
  get errMsg(): string {
    return this.message
  }
}

/** The address a file of an update must come from. */
export function updateFileUrl(kind: UpdateKind): string {
  const { contentBase, updateFiles } = platformConfig()
  return contentBase.replace(/\/+$/, '') + updateFiles[kind]
}
