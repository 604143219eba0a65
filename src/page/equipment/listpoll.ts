// The router list of the station page and of the blacklist page: read at once
// and then every 2000 ms while the page is shown and signed in (the station
// page polls only until it is first hidden), one read at a
// time, each read behind the router's sign-in check. A read started before the
// page changed the list (or showed again) is dropped; a router that stops
// answering ends on the device tab with "连接丢失".

import type { ComponentPublicInstance } from 'vue'
import { toast } from '@/common/util'
import { relaunch } from '@/common/nav'
import { pageScope, type Cancel } from '@/platform/pages'
import { invoke, offers, type DeviceClient, type RouterOutcome, type StationRecord, type BlacklistRecord } from '@/common/equipmentnew'

export const POLL_MS = 2000

interface Lists {
  getOnlink: StationRecord[]
  getBlacklist: BlacklistRecord
}

/** What a list page keeps in its data for the poll. */
export interface ListPage extends ComponentPublicInstance {
  loginState: boolean
}

export class RouterListPoll<K extends keyof Lists> {
  client: DeviceClient | null = null
  /** bumped by every change the page makes and by every show: an older read is dropped */
  gen = 0
  private reading = false
  private ended = false
  private cancel: Cancel | null = null

  constructor(
    private readonly page: ListPage,
    private readonly op: K,
    private readonly apply: (value: Lists[K]) => void,
  ) {}

  /** Polls from now on, unless signed out or the client cannot read the list. */
  start(): void {
    this.stop()
    if (this.ended || !this.page.loginState || !offers(this.client, this.op)) return
    this.cancel = pageScope(this.page).every(POLL_MS, () => {
      if (!this.reading) void this.read()
    })
  }

  stop(): void {
    this.cancel?.()
    this.cancel = null
  }

  /** Stops for good: a later `start` polls no more. */
  end(): void {
    this.ended = true
    this.stop()
  }

  async read(): Promise<void> {
    const page = this.page
    if (!page.loginState || !offers(this.client, this.op)) return
    const gen = this.gen
    this.reading = true
    try {
      const state = await invoke(this.client, 'getLoginState')
      if (!page.loginState) return
      if (!state.ok) return this.lost()
      const got = this.op === 'getOnlink' ? await invoke(this.client, 'getOnlink') : await invoke(this.client, 'getBlacklist')
      if (!page.loginState) return
      if (!got.ok) return this.lost()
      if (gen !== this.gen) return
      this.apply(got.value as Lists[K])
    } finally {
      this.reading = false
    }
  }

  /**
   * The router's answer to a change the page sent: a refusal toasts `failedText`;
   * once it is made, a read begun before it is dropped and `doneText` is toasted.
   * True when the change is made.
   */
  changed(got: RouterOutcome<unknown>, failedText: string, doneText: string): boolean {
    if (!got.ok) {
      toast(failedText)
      return false
    }
    this.gen++
    toast(doneText)
    return true
  }

  /** The router stopped answering: once, "连接丢失" and back to the device tab. */
  lost(): void {
    if (!this.page.loginState) return
    toast('连接丢失')
    this.page.loginState = false
    this.stop()
    void relaunch('page/equipment/login')
  }
}

const polls = new WeakMap<object, unknown>()

/** The page's one poll of its list, made on first use. */
export function listPoll<K extends keyof Lists>(page: ListPage, op: K, apply: (value: Lists[K]) => void): RouterListPoll<K> {
  let poll = polls.get(page) as RouterListPoll<K> | undefined
  if (!poll) {
    poll = new RouterListPoll(page, op, apply)
    polls.set(page, poll)
  }
  return poll
}
