/*
 * Drives the camera scan against a scripted device and checks the toast shown, the value handed to
 * `fill`, and the calls the device recorded. The helpers replace parts of the device: `scanner`
 * decides what a scan returns, `platform` which permission branch `scanbarCode` takes.
 * `cameraSucCall` is tested first without any permission check, then `regEXP` character by
 * character, and last the Android, iOS and other branches around them. Device, toast and modal are
 * shared module state, so they are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { device, resetDeviceForTests, setDeviceImpl, type Platform, type ScanResult } from '@/platform/device'
import { promptState, resetPromptForTests } from '@/platform/prompt'
import { $modalStore, chooseModal } from '@/common/modal'
import { cameraSucCall, regEXP, scanbarCode } from './scan'

const FAIL = '扫描失败，请手动输入充值号'
const OK = '扫码成功！'
const UNRECOGNISED = '充值号识别失败！'

beforeEach(() => {
  resetDeviceForTests()
  resetPromptForTests()
  $modalStore.commit('init')
})

/** Scripts the scanner: an answer, or `null` for a cancelled scan. */
function scanner(answer: Partial<ScanResult> | null): void {
  setDeviceImpl({
    // The defaults come before the spread, so a case states just the fields it changes. A scanner
    // that reports an error in `errMsg` still resolves here and takes the success check in
    // `readScanAnswer`; only `null` rejects, which `openScanner` turns into a null answer.
    scanCode: () => (answer ? Promise.resolve({ result: '', scanType: 'QR_CODE', errMsg: 'scanCode:ok', ...answer }) : Promise.reject({ errMsg: 'scanCode:fail cancel' })),
  })
}

function platform(name: Platform): void {
  const info = device.getSystemInfoSync()
  setDeviceImpl({ getSystemInfo: () => ({ ...info, platform: name }) })
  // Empties the call log in place, so that reading the system info above does not count towards
  // the calls a test asserts.
  device.calls.length = 0
}

const toastShown = () => promptState.toast?.title ?? null
const scans = () => device.calls.named('scanCode')

// The link cases follow from cutting at "=": "...follow?sn=QV2000004&from=box" splits into three
// pieces and the second, "QV2000004&from", is taken whole, "&from" included. In the escape case
// %43 becomes C and %u0044 becomes D, while the malformed %zz and the plus stay.
describe('what a scan puts into the field', () => {
  // [what was read, toast, field value (undefined = the field keeps its value)]
  const cases: [string, Partial<ScanResult> | null, string | null, string | undefined][] = [
    ['a cancelled scan', null, FAIL, undefined],
    ['a scanner error message', { errMsg: 'scanCode:fail camera busy' }, 'scanCode:fail camera busy', undefined],
    ['a Code 128 code, whatever it holds', { scanType: 'CODE_128', result: 'ab-12 n#中' }, OK, 'ab-12 n#中'],
    ['a QR code of capitals and digits', { result: 'QV2000004' }, OK, 'QV2000004'],
    ['a QR link with sn and a further parameter', { result: 'https://x.test/page/scan/follow?sn=QV2000004&from=box' }, OK, 'QV2000004&from'],
    ['a QR link whose first parameter is the ICCID', { result: 'https://x.test/e?iccid=89860000000000000066&sn=11000006' }, OK, '89860000000000000066&sn'],
    ['a QR piece with escapes, a bad escape and a plus', { result: 'SN=AB%43%u0044%zz+1=tail' }, OK, 'ABCD%zz+1'],
    ['a QR text with "SN" and no "="', { result: 'SN11000006' }, OK, 'SN11000006'],
    ['a QR text with a lower-case n but no "sn"', { result: 'QVn2000004' }, UNRECOGNISED, undefined],
    ['an empty QR text', { result: '' }, UNRECOGNISED, undefined],
    ['a QR text with a space', { result: 'QV 2000004' }, UNRECOGNISED, undefined],
    ['a UPC-E code', { scanType: 'UPC_E', result: '01234565' }, FAIL, undefined],
    ['an EAN-13 code', { scanType: 'EAN_13', result: '6901234567892' }, null, undefined],
  ]

  it.each(cases)('%s', async (_name, answer, toastText, value) => {
    scanner(answer)
    const fill = vi.fn()
    await cameraSucCall({ fill })
    expect(toastShown()).toBe(toastText)
    if (value === undefined) expect(fill).not.toHaveBeenCalled()
    else expect(fill).toHaveBeenCalledWith(value)
    // Each recorded call is its argument list, so this equality also proves that the scanner
    // opened exactly once.
    expect(scans()).toEqual([[{ scanType: ['barCode', 'qrCode'] }]])
  })

  // No `fill` is passed, so a recognised number must pass without an error and leave just its
  // toast. `failText` replaces the failure text for a cancelled scan and a UPC-E code, but not the
  // success text.
  it('the sign-in chooser variant shows its own failure text and fills nothing', async () => {
    scanner(null)
    await cameraSucCall({ failText: '扫描失败' })
    expect(toastShown()).toBe('扫描失败')
    scanner({ scanType: 'UPC_E', result: '01234565' })
    await cameraSucCall({ failText: '扫描失败' })
    expect(toastShown()).toBe('扫描失败')
    scanner({ result: 'QV2000004' })
    await cameraSucCall({ failText: '扫描失败' })
    expect(toastShown()).toBe(OK)
  })
})

// The test runs per UTF-16 code unit: the emoji is rejected because its surrogates fall between
// U+4E00 and U+FA29. U+3000 lies below that block and is caught as a space separator instead, like
// the no-break space.
describe('regEXP', () => {
  it.each([
    ['digits and capitals', 'QV2000004N', true],
    ['braces and the bar, which the list leaves out', '{A|B}', true],
    ['a letter outside both lists', 'Ä1', true],
    ['the first unit after the CJK block', '\uFA2A', true],
    ['an ideograph', '中', false],
    ['the last rejected unit U+FA29', '\uFA29', false],
    ['a character outside the basic plane', 'A😀', false],
    ['an ideographic space', 'A\u3000B', false],
    ['a no-break space', 'A\u00A0B', false],
    ['a byte-order mark', '\uFEFFA', false],
    ['a line separator', 'A\u2028', false],
    ['a tab', 'A\tB', false],
    ['the lower-case n', 'An', false],
    ['an underscore', 'A_B', false],
    ['a tilde', 'A~', false],
    ['a hyphen', 'A-B', false],
    ['a middle dot', 'A·B', false],
    ['a full-width question mark', 'A？', false],
    ['a full-width comma', 'A，B', false],
  ])('%s', (_name, text, accepted) => {
    expect(regEXP(text)).toBe(accepted)
  })
})

describe('scanbarCode: the camera permission first', () => {
  it('Android with the camera granted scans and fills', async () => {
    platform('android')
    scanner({ result: 'QV2000004' })
    const fill = vi.fn()
    await scanbarCode({ fill })
    expect(device.calls.named('requestAndroidPermission')).toEqual([['android.permission.CAMERA']])
    expect(fill).toHaveBeenCalledWith('QV2000004')
  })

  it('Android with the camera refused opens the permission modal instead of the scanner', async () => {
    platform('android')
    // Any answer that does not come out as 1 in `scanbarCode` leads to the modal, so the scanner
    // must stay closed.
    setDeviceImpl({ requestPermission: async () => 'denied' })
    await scanbarCode({ fill: vi.fn() })
    expect(scans()).toEqual([])
    expect($modalStore.state).toMatchObject({
      show: true,
      title: '提示',
      content: '未授权相机功能，请在权限管理中打开此权限',
      cancelText: '取消',
      confirmText: '去授权',
    })
    chooseModal(false)
    expect(device.calls.named('openAppPermissionSettings')).toEqual([])

    // The first modal was answered with cancel, so a second refusal is needed to have one to
    // confirm. The expected `[[]]` is one call without arguments.
    await scanbarCode({ fill: vi.fn() })
    chooseModal(true)
    expect(device.calls.named('openAppPermissionSettings')).toEqual([[]])
  })

  it('iOS with the camera granted scans and fills', async () => {
    platform('ios')
    scanner({ scanType: 'CODE_128', result: '11000006' })
    const fill = vi.fn()
    await scanbarCode({ fill })
    expect(device.calls.named('checkIosPermission')).toEqual([['camera']])
    expect(fill).toHaveBeenCalledWith('11000006')
  })

  it('iOS without the camera opens the scanner but uses nothing it reads', async () => {
    platform('ios')
    // Without the permission `scanbarCode` opens the scanner itself and drops a successful answer,
    // so a readable code gives neither a value nor a toast. A cancelled scan still shows the
    // failure text.
    setDeviceImpl({ checkPermission: async () => 'undetermined' })
    scanner({ result: 'QV2000004' })
    const fill = vi.fn()
    await scanbarCode({ fill })
    expect(scans()).toHaveLength(1)
    expect(fill).not.toHaveBeenCalled()
    expect(toastShown()).toBeNull()

    scanner(null)
    await scanbarCode({ fill })
    expect(toastShown()).toBe(FAIL)
    expect(fill).not.toHaveBeenCalled()
  })

  it('any other platform does nothing', async () => {
    platform('web')
    scanner({ result: 'QV2000004' })
    const fill = vi.fn()
    await scanbarCode({ fill })
    expect(scans()).toEqual([])
    expect(fill).not.toHaveBeenCalled()
    expect(toastShown()).toBeNull()
    // Neither branch runs on this platform, so not even the permission modal may appear.
    expect($modalStore.state.show).toBe(false)
  })
})
