// Draws the device tab's own pictures as PNG files under src/static/equipment:
// the menu icons, the edition headers, the lost-connection picture and the
// small eye and edit icons (run by hand: node --import tsx scripts/make-device-pictures.ts).

import { chromium } from 'playwright-core'
import { execSync } from 'node:child_process'
import fs from 'node:fs'

/**
 * The family name takes single quotes because the string is pasted into double-quoted style
 * attributes, which a double quote would end.
 */
const FONT = "'WenQuanYi Micro Hei',sans-serif"
/**
 * File name, letter and colour. The colour must be a six-digit hex value, since the loop below
 * appends two alpha digits to it.
 */
const icons: [string, string, string][] = [
  ['menu-channel.png', '信', '#0ea5e9'],
  ['menu-band.png', '频', '#8b5cf6'],
  ['menu-blacklist.png', '黑', '#475569'],
  ['menu-restart.png', '启', '#26b37a'],
  ['menu-reset.png', '复', '#f59e0b'],
  ['menu-exit.png', '退', '#ef4444'],
  ['menu-sim.png', '卡', '#3d7bff'],
]
const heads: [string, string, string][] = [
  ['head-flagship.png', '#b8862f', '#e9c27a'],
  ['head-deluxe.png', '#5b34b0', '#a37ef0'],
  ['head-supreme.png', '#111827', '#3f4a5c'],
]

/**
 * An unset or empty CHROMIUM_PATH falls back to the shell's lookup; if that finds nothing,
 * execSync throws and no picture is drawn.
 */
const chrome = process.env.CHROMIUM_PATH || execSync('command -v chromium').toString().trim()
const browser = await chromium.launch({ executablePath: chrome, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
/**
 * At scale 1 a CSS pixel is one picture pixel, so a 96px box gives a 96 by 96 PNG.
 */
const page = await browser.newPage({ deviceScaleFactor: 1 })
const out = 'src/static/equipment'
fs.mkdirSync(out, { recursive: true })

/**
 * Each call replaces the whole document of the one shared page, so calls must be awaited in turn.
 * The html must hold exactly one element with id p, which sets the bounds of the picture.
 */
async function draw(file: string, html: string): Promise<void> {
  await page.setContent(`<html><body style="margin:0;background:transparent">${html}</body></html>`)
  // omitBackground drops the browser's white backdrop; with the transparent body it leaves the
  // area outside rounded corners see-through.
  await page.locator('#p').screenshot({ path: `${out}/${file}`, omitBackground: true })
}

for (const [file, glyph, colour] of icons) {
  // The appended cc turns #0ea5e9 into #0ea5e9cc, 80% opaque, so the tile itself is slightly
  // translucent towards its lower right corner.
  await draw(file, `<div id="p" style="width:96px;height:96px;border-radius:28px;background:linear-gradient(135deg, ${colour}, ${colour}cc);
    display:flex;align-items:center;justify-content:center;color:#fff;font:600 46px ${FONT}">${glyph}</div>`)
}
for (const [file, from, to] of heads) {
  // Both circles overhang the box and are cut at its edge: the second is 120px high and starts
  // 60px below the bottom, so just its upper half shows.
  await draw(file, `<div id="p" style="width:375px;height:168px;position:relative;overflow:hidden;background:linear-gradient(120deg, ${from}, ${to})">
    <div style="position:absolute;right:-30px;top:-40px;width:160px;height:160px;border-radius:50%;background:rgba(255,255,255,.12)"></div>
    <div style="position:absolute;right:60px;bottom:-60px;width:120px;height:120px;border-radius:50%;background:rgba(255,255,255,.08)"></div></div>`)
}
await draw('lost.png', `<div id="p" style="width:240px;height:200px;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:14px">
  <div style="width:120px;height:70px;border-radius:16px;background:#dfe3ea;position:relative">
    <div style="position:absolute;left:50%;top:50%;transform:translate(-50%,-50%);color:#ef4444;font:700 56px ${FONT}">×</div></div>
  <div style="color:#9aa3b2;font:500 22px ${FONT}">设备未连接</div></div>`)
await draw('eye-open.png', `<div id="p" style="width:40px;height:40px;display:flex;align-items:center;justify-content:center">
  <div style="width:30px;height:18px;border:3px solid #555;border-radius:50%;display:flex;align-items:center;justify-content:center">
  <div style="width:9px;height:9px;border-radius:50%;background:#555"></div></div></div>`)
// The bar has no offsets of its own, so the flex centring places it mid-box, where it turns about
// its centre and crosses the eye.
await draw('eye-closed.png', `<div id="p" style="width:40px;height:40px;display:flex;align-items:center;justify-content:center;position:relative">
  <div style="width:30px;height:18px;border:3px solid #999;border-radius:50%"></div>
  <div style="position:absolute;width:36px;height:3px;background:#999;transform:rotate(-35deg)"></div></div>`)
await draw('edit.png', `<div id="p" style="width:40px;height:40px;display:flex;align-items:center;justify-content:center;color:#2f7bf6;font:600 26px ${FONT}">✎</div>`)
await browser.close()
console.log('pictures written to', out)
