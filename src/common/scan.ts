// Reading a recharge number with the camera: the camera-permission check,
// the code scanner (bar codes and QR codes) and the rules that cut the
// recharge number out of what was read. The bind page fills its field from
// here; the sign-in chooser runs the same procedure with its own toasts and
// nothing to fill.

import { getSystemInfo, scanCode, type ScanAnswer } from '@/platform/device'
import { requestAndroidPermission, judgeIosPermission, gotoAppPermissionSetting } from '@/common/permission'
import { $showModal } from '@/common/modal'
import { toast } from '@/common/util'

export interface ScanOptions {
  /** Receives the recognised recharge number; without it the scan fills nothing. */
  fill?: (value: string) => void
  /** Toast for a failed or cancelled scan and for a UPC-E code. */
  failText?: string
}

export const SCAN_FAIL_TEXT = '扫描失败，请手动输入充值号'
const SCAN_OK_TEXT = '扫码成功！'
const UNRECOGNISED_TEXT = '充值号识别失败！'

/** What one scanner answer leads to: a toast (or none) and a value for the field (or none). */
export interface ScanOutcome {
  toast: string | null
  value?: string
}

// Code units a recharge number read from a plain QR text may not hold:
// CJK and everything above it up to U+FA29 (surrogates included), the
// whitespace, the ASCII punctuation listed below, the lower-case "n", and
// the common full-width punctuation.
const REJECTED =
  /[\u4E00-\uFA29\t\n\v\f\r\u2028\u2029\uFEFF!-/:-@[-`n~\u00B7\u2014\u2018\u2019\u201C\u201D\u3001\u3002\u300A\u300B\u3010\u3011\uFF01\uFF08\uFF09\uFF0C\uFF1B\uFF1F]/
const SPACE_SEPARATOR = /\p{Zs}/u

/** True when no code unit of the text is one of the rejected characters. */
export function regEXP(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const unit = text[i]
    if (REJECTED.test(unit) || SPACE_SEPARATOR.test(unit)) return false
  }
  return true
}

/** Decodes %XX and %uXXXX escapes; a malformed escape stays as it is. */
function decodeEscapes(text: string): string {
  return text.replace(/%u([0-9A-Fa-f]{4})|%([0-9A-Fa-f]{2})/g, (_m, u: string | undefined, x: string | undefined) =>
    String.fromCharCode(parseInt((u ?? x) as string, 16)),
  )
}

/**
 * The piece of a scanned text between its first "=" and the next one (or the
 * end), with its escapes decoded. A text without "=" has no such piece; it is
 * then taken whole so that the user sees what was read and can correct it.
 */
export function scannedPiece(text: string): string {
  const pieces = text.split('=')
  if (pieces.length < 2) return text
  return decodeEscapes(pieces[1])
}

/** Turns one scanner answer into its toast and field value. `null` = the scanner failed or was cancelled. */
export function readScanAnswer(answer: ScanAnswer | null, failText = SCAN_FAIL_TEXT): ScanOutcome {
  if (!answer) return { toast: failText }
  if (!isSuccess(answer)) return { toast: String(answer.errMsg) }
  const text = answer.result ?? ''
  switch (answer.scanType) {
    case 'CODE_128':
      return { toast: SCAN_OK_TEXT, value: text }
    case 'QR_CODE':
      if (text.includes('iccid') || text.includes('SN') || text.includes('sn')) {
        return { toast: SCAN_OK_TEXT, value: scannedPiece(text) }
      }
      if (text !== '' && regEXP(text)) return { toast: SCAN_OK_TEXT, value: text }
      return { toast: UNRECOGNISED_TEXT }
    case 'UPC_E':
      return { toast: failText }
    default:
      return { toast: null }
  }
}

function isSuccess(answer: ScanAnswer): boolean {
  return !answer.errMsg || /:ok$/.test(answer.errMsg)
}

async function openScanner(): Promise<ScanAnswer | null> {
  try {
    return await scanCode({ scanType: ['barCode', 'qrCode'] })
  } catch {
    return null
  }
}

/** Opens the scanner for bar codes and QR codes and fills the field from its answer. */
export async function cameraSucCall(options: ScanOptions = {}): Promise<void> {
  const outcome = readScanAnswer(await openScanner(), options.failText)
  if (outcome.toast !== null) toast(outcome.toast)
  if (outcome.value !== undefined) options.fill?.(outcome.value)
}

/** The modal shown when the camera was refused, with a way to the app's permission settings. */
export function cameraFailCall(): void {
  $showModal({
    title: '提示',
    content: '未授权相机功能，请在权限管理中打开此权限',
    cancelText: '取消',
    confirmText: '去授权',
    success: (res: { confirm?: boolean }) => {
      if (res.confirm) gotoAppPermissionSetting()
    },
  })
}

/** The scan icon: checks the camera permission, then scans or explains. */
export async function scanbarCode(options: ScanOptions = {}): Promise<void> {
  const { platform } = await getSystemInfo()
  if (platform === 'android') {
    const granted = await requestAndroidPermission('android.permission.CAMERA')
    if (granted === 1) await cameraSucCall(options)
    else cameraFailCall()
  } else if (platform === 'ios') {
    if (await judgeIosPermission('camera')) {
      await cameraSucCall(options)
      return
    }
    // the system asks for the camera itself when the scanner opens; what is
    // read this time is not used
    const answer = await openScanner()
    if (!answer) toast(options.failText ?? SCAN_FAIL_TEXT)
  }
}
