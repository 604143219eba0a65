// Draws the app's own menu icons, the me tab's icons, default banner and
// package pictures under src/static/newimg (run by hand:
// node --import tsx scripts/make-pictures.ts).

import { chromium } from 'playwright-core'
import { execSync } from 'node:child_process'
import fs from 'node:fs'

/**
 * File name directly under the output folder, letter, and a six-digit hex colour that can take an
 * alpha suffix.
 */
const icons: [string, string, string][] = [
  ['home01.png', '充', '#ff8a3d'],
  ['home02.png', '套', '#3d7bff'],
  ['home03.png', '设', '#26b37a'],
  ['home04.png', '检', '#8b5cf6'],
  ['home05.png', '记', '#0ea5e9'],
  ['home06.png', '值', '#f59e0b'],
  ['home07.png', '流', '#14b8a6'],
  ['home08.png', '网', '#6366f1'],
  ['home10.png', '实', '#ef4444'],
  ['home11.png', '费', '#ec4899'],
]

// the me tab's tiles and rows, each with its own letter
const meIcons: [string, string, string][] = [
  ['me-discount.png', '减', '#ff6a3d'],
  ['me-cart.png', '购', '#f59e0b'],
  ['me-orders.png', '单', '#3d7bff'],
  ['me-coupons.png', '券', '#ec4899'],
  ['me-spending.png', '消', '#0ea5e9'],
  ['me-topups.png', '充', '#ff8a3d'],
  ['me-gifts.png', '赠', '#e11d74'],
  ['me-service.png', '服', '#26b37a'],
  ['me-address.png', '址', '#8b5cf6'],
  ['me-notices.png', '告', '#14b8a6'],
  ['me-settings.png', '设', '#64748b'],
]

/**
 * The trim matters: the shell's answer ends in a newline, which would otherwise become part of the
 * executable's path.
 */
const chrome = process.env.CHROMIUM_PATH || execSync('command -v chromium').toString().trim()
const browser = await chromium.launch({ executablePath: chrome, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
const page = await browser.newPage({ deviceScaleFactor: 1 })
const out = 'src/static/newimg'
// Creating the user subfolder recursively also creates its parent, and does nothing if both exist.
// The path is relative, so the script has to be run from the project root.
fs.mkdirSync(`${out}/user`, { recursive: true })

// The me tab's rows get the user/ prefix here, so me-cart.png lands in
// src/static/newimg/user/me-cart.png. The return type keeps each mapped row a tuple of three
// strings instead of a plain string array.
for (const [file, glyph, colour] of [...icons, ...meIcons.map(([f, g, c]): [string, string, string] => [`user/${f}`, g, c])]) {
  await page.setContent(`<html><body style="margin:0;background:transparent">
    <div id="i" style="width:96px;height:96px;border-radius:28px;background:linear-gradient(135deg, ${colour}, ${colour}cc);
      display:flex;align-items:center;justify-content:center;color:#fff;font:600 46px 'WenQuanYi Micro Hei',sans-serif">${glyph}</div></body></html>`)
  // The rounded tile leaves its corners uncovered; omitBackground keeps them transparent in the
  // PNG instead of white.
  await page.locator('#i').screenshot({ path: `${out}/${file}`, omitBackground: true })
}

// border-box keeps the 56px left padding inside the 750px width; without it the banner would come
// out 806px wide.
await page.setContent(`<html><body style="margin:0">
  <div id="b" style="width:750px;height:300px;background:linear-gradient(120deg,#2f6bff,#5aa2ff 60%,#8fd0ff);color:#fff;
    font-family:'WenQuanYi Micro Hei',sans-serif;display:flex;flex-direction:column;justify-content:center;padding-left:56px;box-sizing:border-box">
    <div style="font-size:52px;font-weight:600">随身上网 一卡畅享</div>
    <div style="font-size:28px;margin-top:16px;opacity:.9">绑卡 · 充值 · 套餐 · 实名，一个应用全搞定</div></div></body></html>`)
// No omitBackground is needed here, as the gradient fills the whole rectangle.
await page.locator('#b').screenshot({ path: `${out}/banner.png` })
// the package pages' own banner and default tile
const drawn: [string, number, number, string, string, string][] = [
  ['pack-banner1.png', 750, 300, 'linear-gradient(120deg,#0ea5e9,#38bdf8 60%,#7dd3fc)', '流量套餐 任你选', '基础包 · 加油包 · 首购特惠'],
  ['package.png', 320, 200, 'linear-gradient(135deg,#94a3b8,#cbd5e1)', '套餐', '流量套餐'],
]
// Text sizes follow from the height: 300 gives a 50px title, a 25px subtitle and a 15px gap; 200
// gives 33, 17 and 10 after rounding.
for (const [file, w, h, bg, title, sub] of drawn) {
  await page.setContent(`<html><body style="margin:0">
    <div id="p" style="width:${w}px;height:${h}px;background:${bg};color:#fff;font-family:'WenQuanYi Micro Hei',sans-serif;
      display:flex;flex-direction:column;justify-content:center;align-items:center;box-sizing:border-box">
      <div style="font-size:${Math.round(h / 6)}px;font-weight:600">${title}</div>
      <div style="font-size:${Math.round(h / 12)}px;margin-top:${Math.round(h / 20)}px;opacity:.9">${sub}</div></div></body></html>`)
  await page.locator('#p').screenshot({ path: `${out}/${file}` })
}
// Drawn apart from the loop above because it is saved as a JPEG. Its fixed 50, 25 and 15px are
// what the loop works out for a height of 300, so a change to those ratios has to be repeated
// here.
await page.setContent(`<html><body style="margin:0"><div id="p" style="width:750px;height:300px;background:linear-gradient(120deg,#2f6bff,#5aa2ff 60%,#8fd0ff);color:#fff;
  font-family:'WenQuanYi Micro Hei',sans-serif;display:flex;flex-direction:column;justify-content:center;align-items:center">
  <div style="font-size:50px;font-weight:600">套餐订购</div><div style="font-size:25px;margin-top:15px;opacity:.9">选择适合你的流量套餐</div></div></body></html>`)
// The quality setting applies to JPEG and not to PNG. JPEG has no transparency either, which costs
// nothing here since the gradient covers the box.
await page.locator('#p').screenshot({ path: `${out}/pack-banner.jpg`, type: 'jpeg', quality: 85 })
// Until the browser is closed its process keeps the script from ending. A failure earlier on skips
// this line and the message below, but pictures already written stay on disk.
await browser.close()
console.log('pictures written to', out)
