// A page on another loopback origin (served by the test on a port of its
// own) against the host: it floods the image bridge, tries the request
// bridge and frames the app; shown in the app's banner web view, it asks for
// the camera. All of it fails, and the user's own session holds.

import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { chromium } from 'playwright-core'
import { appStarted, check, seeText, tap, test, waitForPage } from './harness'
import { PHONE, findChromium, loopbackOnly } from './browser'
import { seedSession, signedInKeys } from './roads'
import { CARD_C21, DEVICE_QV2000002, USER_ONECARD, USER_ONEDEV } from '../sandbox/seed/fixtures'


const CAPTCHA_PATH = '/client/clientUser/getVerifiCode'

/** The hostile site: its pages get the host's address and the captcha address in the query. */
async function hostileSite(): Promise<{ url: string; close(): Promise<void> }> {
  const pages: Record<string, string> = {
    '/flood': `<!doctype html><title>flood</title><script>
      const q = new URLSearchParams(location.search)
      const base = q.get('base'), target = q.get('target')
      let loaded = 0, failed = 0
      const settle = () => { if (loaded + failed === 511) document.title = 'done ' + loaded + ' ' + failed }
      for (let i = 0; i < 510; i++) {
        const img = new Image()
        img.onload = () => { loaded++; settle() }
        img.onerror = () => { failed++; settle() }
        img.src = base + '/__bridge/image?url=' + encodeURIComponent(target + '?n=' + i)
      }
      // the bridge calling itself
      const nested = new Image()
      nested.onload = () => { loaded++; settle() }
      nested.onerror = () => { failed++; settle() }
      nested.src = base + '/__bridge/image?url=' + encodeURIComponent(base + '/__bridge/image?url=' + encodeURIComponent(target))
      // a blind request that needs no preflight
      fetch(base + '/__bridge/request', { method: 'POST', mode: 'no-cors', headers: { 'content-type': 'text/plain' }, body: JSON.stringify({ url: target, method: 'GET' }) }).catch(() => {})
    </script>`,
    '/frame': `<!doctype html><title>frame</title><iframe id="app" width="300" height="300"></iframe><script>
      document.getElementById('app').src = new URLSearchParams(location.search).get('base') + '/'
    </script>`,
    '/camera': `<!doctype html><title>camera?</title><script>
      navigator.mediaDevices.getUserMedia({ video: true }).then(
        (s) => { document.title = 'camera ' + s.getVideoTracks().length; s.getTracks().forEach((t) => t.stop()) },
        (e) => { document.title = 'refused ' + e.name },
      )
    </script>`,
  }
  const server = http.createServer((req, res) => {
    const page = pages[new URL(req.url ?? '/', 'http://x').pathname]
    res.writeHead(page ? 200 : 404, { 'content-type': 'text/html; charset=utf-8' })
    res.end(page ?? '')
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()))
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise<void>((r) => (server.closeAllConnections(), server.close(() => r()))),
  }
}

test('a page on another loopback origin floods the image bridge and frames the app: all fails, the captcha session holds', async (t) => {
  const { page, context, baseUrl, control, sandbox } = t
  const site = await hostileSite()
  try {
    // the user on the sign-in page, the captcha drawn on the client's server session
    await t.open('/#/page/login/loginphone')
    await tap(page, '同意')
    await seeText(page, '用户登录')
    const img = page.locator('[data-test="captcha"]')
    await page.waitForFunction((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0, await img.elementHandle(), { timeout: 15000 })
    const captcha = await control.on('api').captcha()
    check(captcha.code, 'no captcha was drawn')
    const drawn = (await control.log('api', CAPTCHA_PATH)).length

    // the hostile page in another tab of the same browser
    const evil = await context.newPage()
    const target = `${sandbox.urls.api}${CAPTCHA_PATH}`
    await evil.goto(`${site.url}/flood?base=${encodeURIComponent(baseUrl)}&target=${encodeURIComponent(target)}`)
    await evil.waitForFunction(() => document.title.startsWith('done'), undefined, { timeout: 30000 })
    const title = await evil.title()
    check(title === 'done 0 511', `pictures of the bridge reached a foreign page: ${title}`)
    const after = (await control.log('api', CAPTCHA_PATH)).length
    check(after === drawn, `the foreign page made the bridge call the server ${after - drawn} times`)

    // the app framed by the foreign page shows nothing
    await evil.goto(`${site.url}/frame?base=${encodeURIComponent(baseUrl)}`)
    const framed = evil.frames().find((f) => f !== evil.mainFrame())
    check(framed, 'no frame')
    await framed.waitForLoadState('load')
    check((await framed.$('#app')) === null, `the app was shown in a foreign frame (${framed.url()})`)
    await evil.close()

    // the user's own captcha still holds on the server session
    await page.getByPlaceholder('请输入您自己的手机号码').fill(USER_ONECARD.phone)
    await page.getByPlaceholder('请输入图形验证码').fill(captcha.code)
    await tap(page, '获取验证码')
    await seeText(page, '验证码已发送')
    await t.shot('captcha session held')
  } finally {
    await site.close()
  }
})

test('a link from elsewhere frames nothing; the operator real-name web view passes the camera to the link this run got from the server', async (t) => {
  const site = await hostileSite()
  // a browser with a camera (a fake one), granted to the app as for scanning
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--use-fake-device-for-media-stream'],
  })
  try {
    const context = await browser.newContext(PHONE)
    const problems: string[] = []
    await loopbackOnly(context, problems)
    await context.grantPermissions(['camera', 'microphone'], { origin: t.baseUrl })
    const page = await context.newPage()
    await page.goto(`${t.baseUrl}/`)
    await appStarted(page)
    await seedSession(page, { ...signedInKeys(t.sandbox, 1003, '设备用户'), loginPhone: USER_ONEDEV.phone, isCard: 2, sn: DEVICE_QV2000002.sn, iccid: CARD_C21.iccid, aid: '302', accid: '402' })
    const cam = `${site.url}/camera`

    // what a page elsewhere does: set the app's address to a web-view page with its own address
    for (const route of [`/page/index/web?url=${encodeURIComponent(cam)}`, `/page/authentication/certification?url=${encodeURIComponent(JSON.stringify(cam))}`]) {
      await page.goto(`${t.baseUrl}/#${route}`)
      await page.reload()
      await waitForPage(page, 'page/index/index')
      check((await page.locator(`iframe[src^="${site.url}"]`).count()) === 0, `a link from elsewhere framed its page: ${route}`)
    }

    // the operator's link, as the server answers it in this run
    t.sandbox.state.data.realname.mobileLinks[CARD_C21.iccid] = { status: 0, message: '正确', result: [{ url: cam }] }
    await page.goto(`${t.baseUrl}/#/page/authentication/mobileauthen?iccid=${CARD_C21.iccid}`)
    await page.reload()
    await waitForPage(page, 'page/authentication/mobileauthen')
    await page.locator('[data-test="copy-popup"]').locator('xpath=..').locator('.van-popup__close-icon').click()
    await tap(page, '立即官方实名')
    const frame = await page.waitForSelector(`iframe[src^="${cam}"]`, { timeout: 15000 })
    const inside = await frame.contentFrame()
    check(inside, 'no web view')
    await inside.waitForFunction(() => document.title !== 'camera?', undefined, { timeout: 15000 })
    const operator = await inside.title()
    check(operator === 'camera 1', `the operator web view got no camera: ${operator}`)
    // a reload is a fresh run: it reopens the mobile page (the page under the web view), and the link of the last run is framed no more
    await page.reload()
    await waitForPage(page, 'page/authentication/mobileauthen')
    check((await page.locator(`iframe[src^="${site.url}"]`).count()) === 0, 'a reload framed the last run\'s link')
    check(problems.length === 0, problems.join('\n'))
  } finally {
    await browser.close()
    await site.close()
  }
})
