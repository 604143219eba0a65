/*
 * Runs the install checks and the cache model, the former against a local sandbox server that
 * serves the update package and its manifest. Install tests hand a runtime a temporary path and a
 * stated source, then compare the refusal reason. Verification looks at the address first, then
 * the file, then the manifest, so a case must be valid up to the check it aims at. The sandbox and
 * the platform configuration are shared between tests, so changes to them have to be undone.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startSandbox, type Sandbox } from '../../sandbox/index'
import { SandboxClient } from '../../sandbox/client'
import { settings } from '@/settings'
import { downloadFile } from './http'
import { putFile } from './files'
import { resetStorageForTests } from './storage'
import { browserRuntime, testRuntime, type InstallSource } from './runtime'
import { sha256Hex } from './runtime-verify'
import { configurePlatform, platformConfig } from './configure'

let sb: Sandbox
let wgtUrl: string

beforeAll(async () => {
  sb = await startSandbox()
  // Verification compares addresses as exact strings, so wgtUrl has to equal this base plus the
  // configured package path.
  settings.contentBase = sb.urls.content!
  wgtUrl = `${sb.urls.content}/dv2dload/qrvl.wgt`
})
afterAll(() => sb.stop())
// Server faults set by one test, and the installed version the browser runtime keeps in
// platformFlags, must not reach the next.
beforeEach(() => {
  sb.reset()
  resetStorageForTests()
})

async function fetchPackage(): Promise<string> {
  const res = await downloadFile({ url: wgtUrl })
  expect(res.statusCode).toBe(200)
  return res.tempFilePath
}

/**
 * Turns either outcome into one comparable value; an error without a `reason` gives undefined and
 * so matches no expected string.
 */
const reason = (p: Promise<unknown>) => p.then(() => 'installed', (e: { reason?: string }) => e.reason)

describe('install checks', () => {
  it('takes the genuine package of the announced version', async () => {
    const rt = testRuntime()
    expect(await reason(rt.installPackage(await fetchPackage(), { url: wgtUrl, version: '3.5.16' }))).toBe('installed')
  })

  // The first two rows stop at the address, before the file is looked up; the third passes it and
  // fails only against the manifest.
  it.each<[string, (path: string) => InstallSource, string]>([
    ['another server', () => ({ url: 'http://127.0.0.1:9/dv2dload/qrvl.wgt', version: '3.5.16' }), 'source'],
    ['another path of the content server', () => ({ url: `${sb.urls.content}/dv2dload/other.wgt`, version: '3.5.16' }), 'source'],
    ['a version the manifest does not name', () => ({ url: wgtUrl, version: '3.6.0' }), 'version'],
  ])('refuses a package said to come from %s', async (_name, source, why) => {
    const path = await fetchPackage()
    expect(await reason(testRuntime().installPackage(path, source(path)))).toBe(why)
  })

  it('takes an update only from the content server and path the app configured', async () => {
    const path = await fetchPackage()
    const saved = platformConfig()
    try {
      // The expected address now ends in /dv3/qrvl.wgt, so the unchanged wgtUrl no longer matches.
      configurePlatform({ ...saved, updateFiles: { package: '/dv3/qrvl.wgt', app: '/dv3/dvne.apk' } })
      expect(await reason(testRuntime().installPackage(path, { url: wgtUrl, version: '3.5.16' }))).toBe('source')
      configurePlatform({ ...saved, contentBase: 'http://127.0.0.1:9' })
      expect(await reason(testRuntime().installPackage(path, { url: wgtUrl, version: '3.5.16' }))).toBe('source')
      expect(await reason(testRuntime().installPackage(path, { url: 'http://127.0.0.1:9/dv2dload/qrvl.wgt', version: '3.5.16' }))).toBe('installed')
    } finally {
      // In `finally`, because a failed expectation would otherwise leave the changed addresses to
      // the tests that follow.
      configurePlatform(saved)
    }
  })

  it('refuses the package as an installer', async () => {
    const path = await fetchPackage()
    // installApp expects the address built from `updateFiles.app`, so the package's address is
    // refused before the file is opened.
    expect(await reason(testRuntime().installApp(path, { url: wgtUrl, version: '3.5.16' }))).toBe('source')
  })

  it('takes a whole file from a content server that publishes no manifest, and refuses an empty or short one there too', async () => {
    // An answer other than 200 counts as no manifest, which leaves the address, presence and
    // length checks to decide.
    sb.emulators.content!.setFault('/dv2dload/qrvl.wgt.manifest', { status: 404 })
    const res = await downloadFile({ url: wgtUrl })
    const length = Number(res.header['content-length'])
    expect(length).toBeGreaterThan(0)
    const rt = testRuntime()
    expect(await reason(rt.installPackage(res.tempFilePath, { url: wgtUrl, version: '3.5.16', length }))).toBe('installed')
    // without a manifest the version cannot be checked against the file: the announced one is taken
    expect(await reason(rt.installPackage(await fetchPackage(), { url: wgtUrl, version: '3.6.0' }))).toBe('installed')
    // One byte more than the file holds is enough: the announced length must match exactly.
    expect(await reason(rt.installPackage(await fetchPackage(), { url: wgtUrl, version: '3.5.16', length: length + 1 }))).toBe('incomplete')
    // No length is passed here, so the refusal comes from the check for zero bytes and not from a
    // length mismatch.
    const empty = putFile({ bytes: new Uint8Array(), name: 'qrvl.wgt', type: '' })
    expect(await reason(rt.installPackage(empty, { url: wgtUrl, version: '3.5.16' }))).toBe('empty')
    // the source is checked whatever the server publishes
    expect(await reason(rt.installPackage(await fetchPackage(), { url: 'http://127.0.0.1:9/dv2dload/qrvl.wgt', version: '3.5.16' }))).toBe('source')
  })

  it('refuses a manifest it cannot read', async () => {
    const path = await fetchPackage()
    // This body still counts as a published manifest, so failing to parse it refuses the install
    // instead of falling back to the checks without one.
    sb.emulators.content!.setFault('/dv2dload/qrvl.wgt.manifest', { body: 'malformed' })
    expect(await reason(testRuntime().installPackage(path, { url: wgtUrl, version: '3.5.16' }))).toBe('manifest')
  })

  it('refuses bytes that are not the downloaded file', async () => {
    // These 13 bytes pass the earlier checks because no length is stated; the manifest's size is
    // the first to differ, and no digest is computed.
    const path = putFile({ bytes: new TextEncoder().encode('not a package'), name: 'qrvl.wgt', type: '' })
    expect(await reason(testRuntime().installPackage(path, { url: wgtUrl, version: '3.5.16' }))).toBe('size')
  })

  it('computes SHA-256 as the standard digest', async () => {
    // Three bytes fill only part of a 32-bit word (0x61626300), so the digest is right only if the
    // byte count 3 is passed along with the words.
    expect(await sha256Hex(new TextEncoder().encode('abc'))).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad')
    expect(await sha256Hex(new Uint8Array())).toBe('e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855')
  })
})

describe('browser runtime', () => {
  it('reports an installed package as the resource version, and only a verified one', async () => {
    await new SandboxClient(sb.urls).on('content').app({ version: '3.6.0' })
    const rt = browserRuntime()
    // With no version stored yet, getProperty falls back to the configured one.
    expect((await rt.getProperty(settings.appId)).version).toBe('3.5.16')

    await expect(rt.installPackage(await fetchPackage(), { url: wgtUrl, version: '3.6.1' })).rejects.toMatchObject({ errMsg: 'installPackage:fail version' })
    // The version is stored only after verification resolves, so a refused install leaves the old
    // one in place.
    expect((await rt.getProperty(settings.appId)).version).toBe('3.5.16')

    await rt.installPackage(await fetchPackage(), { url: wgtUrl, version: '3.6.0' })
    // a later start of the app sees it too
    expect((await browserRuntime().getProperty(settings.appId)).version).toBe('3.6.0')
  })
})

describe('cache directory', () => {
  it('sizes, lists, resolves and removes entries, a directory with its content', async () => {
    const rt = testRuntime()
    // Directories exist only as prefixes of file paths: `images` is never stored itself, yet it
    // can be listed, resolved and removed.
    rt.cache.put('images/a.png', 1000)
    rt.cache.put('images/b/c.png', 24)
    rt.cache.put('log.txt', 5)

    expect(await rt.getCacheSize()).toBe(1029)
    expect(await rt.listCacheEntries()).toEqual(['images', 'log.txt'])
    // Sums the files at any depth below it: 1000 + 24 = 1024.
    expect(await rt.resolveCacheEntry('images')).toMatchObject({ isDirectory: true, size: 1024 })
    expect(await rt.resolveCacheEntry('log.txt')).toMatchObject({ isDirectory: false, size: 5 })
    await expect(rt.resolveCacheEntry('nothing')).rejects.toMatchObject({ reason: 'no such entry' })

    // Drops both keys that start with `images/`, the nested one included.
    await rt.removeCacheEntry('images')
    expect(await rt.listCacheEntries()).toEqual(['log.txt'])
    await rt.clearCache()
    expect(await rt.getCacheSize()).toBe(0)
  })
})
