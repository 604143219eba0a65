// The app runtime: which version of the app's resources is installed,
// installing a hot-update package or handing an installer to the system,
// restarting, opening the store page, and the app's cache.
//
// Nothing is installed unchecked. A package or installer is taken only when
// it came from the configured content server under its fixed path and
// arrived whole (not empty, and as long as the server announced). A content
// server may also publish a manifest beside a file (`<path>.manifest`: JSON
// { file, version, size, sha256 }); when it does, the runtime fetches it
// itself and the file must match it for the version the main server
// announced. A server that publishes none is not asked for more.

import { removeFile } from './files'
import { platformFlags } from './storage'
import { callLog, IN_BROWSER, UNDER_TEST } from './env'
import { platformConfig, type UpdateKind } from './configure'
import { MANIFEST_SUFFIX, RuntimeError, updateFileUrl, type InstallSource, type UpdateManifest } from './runtime-files'

export { MANIFEST_SUFFIX, RuntimeError, updateFileUrl, type InstallSource, type UpdateKind, type UpdateManifest }

export interface AppProperty {
  appid: string
  /** version of the installed app resources */
  version: string
}

/** The length a download's header announces, when it announces one. */
export function announcedLength(header: Record<string, string> | undefined): number | undefined {
  const v = header?.['content-length']
  if (v === undefined || !/^\d+$/.test(v.trim())) return undefined
  return Number(v)
}

export interface CacheEntry {
  /** path inside the cache directory, e.g. "images" or "images/a.png" */
  path: string
  name: string
  isDirectory: boolean
  /** bytes, the whole content for a directory */
  size: number
}

export interface RuntimeImpl {
  getProperty(appid: string): Promise<AppProperty>
  /** Verifies and installs a hot-update package of the app's resources. */
  installPackage(filePath: string, source: InstallSource): Promise<void>
  /** Verifies an installer and hands it to the system installer. */
  installApp(filePath: string, source: InstallSource): Promise<void>
  restart(): void
  /** Opens an outside store link (the store app's own scheme). */
  openStore(url: string): void
  /** Bytes in the app's cache. */
  getCacheSize(): Promise<number>
  /** Empties the app's cache. */
  clearCache(): Promise<void>
  /** Top-level entries of the cache directory (their paths). */
  listCacheEntries(): Promise<string[]>
  /** Resolves a path of the cache directory as a file-system entry. */
  resolveCacheEntry(path: string): Promise<CacheEntry>
  /** Removes an entry, a directory with its whole content. */
  removeCacheEntry(path: string): Promise<void>
}

// ---------- verification ----------

/** The checks of a downloaded update file (they load with the first install, not with the app). */
const verifyUpdateFile: typeof import('./runtime-verify').verifyUpdateFile = async (...args) => (await import('./runtime-verify')).verifyUpdateFile(...args)

// ---------- a cache directory model (browser and tests) ----------

/** An in-memory cache directory: files by path ("dir/name"), their sizes. */
export class CacheDir {
  declare readonly files: Map<string, number>
  constructor() {
    this.files = new Map()
  }

  put(path: string, size: number): void {
    this.files.set(path.replace(/^\/+/, ''), size)
  }
  size(): number {
    let n = 0
    for (const s of this.files.values()) n += s
    return n
  }
  clear(): void {
    this.files.clear()
  }
  top(): string[] {
    return [...new Set([...this.files.keys()].map((p) => p.split('/')[0]))]
  }
  resolve(path: string): CacheEntry | undefined {
    const p = path.replace(/^\/+|\/+$/g, '')
    const name = p.split('/').pop() ?? p
    if (this.files.has(p)) return { path: p, name, isDirectory: false, size: this.files.get(p)! }
    let size = 0
    let found = false
    for (const [k, s] of this.files) {
      if (k.startsWith(p + '/')) {
        found = true
        size += s
      }
    }
    return found ? { path: p, name, isDirectory: true, size } : undefined
  }
  remove(path: string): boolean {
    const p = path.replace(/^\/+|\/+$/g, '')
    let removed = this.files.delete(p)
    for (const k of [...this.files.keys()]) {
      if (k.startsWith(p + '/')) {
        this.files.delete(k)
        removed = true
      }
    }
    return removed
  }
}

function cacheOps(dir: CacheDir): Pick<RuntimeImpl, 'getCacheSize' | 'clearCache' | 'listCacheEntries' | 'resolveCacheEntry' | 'removeCacheEntry'> {
  return {
    getCacheSize: async () => dir.size(),
    clearCache: async () => dir.clear(),
    listCacheEntries: async () => dir.top(),
    async resolveCacheEntry(path) {
      const e = dir.resolve(path)
      if (!e) throw new RuntimeError('resolveCacheEntry', 'no such entry')
      return e
    },
    async removeCacheEntry(path) {
      if (!dir.remove(path)) throw new RuntimeError('removeCacheEntry', 'no such entry')
    },
  }
}

// ---------- browser implementation ----------

const RESOURCE_VERSION_KEY = 'runtime.resourceVersion'

/**
 * The browser stand-in: talks to nothing outside. An install verifies the
 * file and records it (a package's version becomes the installed resource
 * version); restart reloads the page; the store link is only recorded.
 */
export function browserRuntime(): RuntimeImpl & { cache: CacheDir; opened: string[]; handedOff: string[] } {
  const cache = new CacheDir()
  const opened: string[] = []
  const handedOff: string[] = []
  return {
    cache,
    opened,
    handedOff,
    async getProperty(appid) {
      const v = platformFlags.get(RESOURCE_VERSION_KEY)
      return { appid, version: typeof v === 'string' && v ? v : platformConfig().version }
    },
    async installPackage(filePath, source) {
      const bytes = await verifyUpdateFile('package', filePath, source)
      platformFlags.set(RESOURCE_VERSION_KEY, source.version)
      cache.put(`update/${source.version}.wgt`, bytes.length)
      removeFile(filePath)
    },
    async installApp(filePath, source) {
      const bytes = await verifyUpdateFile('app', filePath, source)
      cache.put(`update/${source.version}.apk`, bytes.length)
      handedOff.push(filePath)
    },
    restart() {
      const loc = (globalThis as { location?: { reload(): void } }).location
      loc?.reload()
    },
    openStore(url) {
      opened.push(url)
    },
    ...cacheOps(cache),
  }
}

// ---------- scriptable test stand-in ----------

export interface TestRuntime extends RuntimeImpl {
  /** what getProperty reports; empty: the version the app configured */
  installedVersion: string
  /** replaces the verification of a package install; reject to fail it */
  installPackageImpl?: (filePath: string, source: InstallSource) => Promise<void>
  /** replaces the verification of an installer hand-off; reject to fail it */
  installAppImpl?: (filePath: string, source: InstallSource) => Promise<void>
  cache: CacheDir
}

/** A runtime for tests: installs run the real verification unless scripted otherwise. */
export function testRuntime(init: Partial<Pick<TestRuntime, 'installedVersion' | 'installPackageImpl' | 'installAppImpl'>> = {}): TestRuntime {
  const cache = new CacheDir()
  const rt: TestRuntime = {
    installedVersion: '',
    cache,
    async getProperty(appid) {
      return { appid, version: rt.installedVersion || platformConfig().version }
    },
    async installPackage(filePath, source) {
      if (rt.installPackageImpl) return rt.installPackageImpl(filePath, source)
      await verifyUpdateFile('package', filePath, source)
    },
    async installApp(filePath, source) {
      if (rt.installAppImpl) return rt.installAppImpl(filePath, source)
      await verifyUpdateFile('app', filePath, source)
    },
    restart() {},
    openStore() {},
    ...cacheOps(cache),
    ...init,
  }
  return rt
}

// ---------- the facade the app calls ----------

let impl: RuntimeImpl = IN_BROWSER && !UNDER_TEST ? browserRuntime() : testRuntime()

export function setRuntimeImpl(next: RuntimeImpl): void {
  impl = next
}
export function getRuntimeImpl(): RuntimeImpl {
  return impl
}

const calls = callLog()

function record<K extends keyof RuntimeImpl>(name: K, args: unknown[]): RuntimeImpl {
  calls.push({ name, args })
  return impl
}

/** The app's runtime; every call is recorded in `runtime.calls`. */
export const runtime = {
  calls,
  /** the app's own identifier, as the app configured the platform */
  get appId(): string {
    return platformConfig().appId
  },
  getProperty: (appid: string = platformConfig().appId) => record('getProperty', [appid]).getProperty(appid),
  installPackage: (filePath: string, source: InstallSource) => record('installPackage', [filePath, source]).installPackage(filePath, source),
  installApp: (filePath: string, source: InstallSource) => record('installApp', [filePath, source]).installApp(filePath, source),
  restart: () => record('restart', []).restart(),
  openStore: (url: string) => record('openStore', [url]).openStore(url),
  getCacheSize: () => record('getCacheSize', []).getCacheSize(),
  clearCache: () => record('clearCache', []).clearCache(),
  listCacheEntries: () => record('listCacheEntries', []).listCacheEntries(),
  resolveCacheEntry: (path: string) => record('resolveCacheEntry', [path]).resolveCacheEntry(path),
  removeCacheEntry: (path: string) => record('removeCacheEntry', [path]).removeCacheEntry(path),
}

/** Tests: a fresh scriptable runtime and an empty call log; returns the stand-in. */
export function resetRuntimeForTests(init?: Parameters<typeof testRuntime>[0]): TestRuntime {
  const rt = testRuntime(init)
  impl = rt
  calls.length = 0
  return rt
}
