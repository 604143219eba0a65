// The device layer's answers that its lazily loaded browser part gives too.
// device.ts re-exports them.

export interface PickedFile {
  path: string
  size: number
  name: string
  type: string
}

export type PermissionAnswer = 'granted' | 'denied' | 'denied-always'
export type PermissionStatus = 'granted' | 'denied' | 'undetermined'

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'
