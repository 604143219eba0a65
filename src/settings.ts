// Every address, outside link, account identifier and credential the app uses.
// Fixed at build time from VITE_* variables; the defaults point at the local
// sandbox on loopback. Never log a value from this module.
//
// Read a setting where it is used (`settings.apiBase` inside the function
// that sends), never copy it into a module constant: the test kit points the
// settings at its port-0 sandbox after the app's modules have loaded, and
// sends every request where the settings name it then.

type Env = Record<string, string | boolean | undefined>

function readEnv(): Env {
  const viteEnv = (import.meta as unknown as { env?: Env }).env
  if (viteEnv) return viteEnv
  const proc = (globalThis as { process?: { env: Env } }).process
  return proc ? proc.env : {}
}

const env = readEnv()

function setting(name: string, fallback: string, from: Env = env): string {
  const v = from[name]
  return typeof v === 'string' && v !== '' ? v : fallback
}

// the sandbox's port set starts after this port (npm start: 17100; the end-to-end runs use a set of their own)
const PORT_BASE = Number(setting('VITE_SANDBOX_PORT_BASE', '17100')) || 17100

/** Loopback ports of the sandbox emulators; `npm start` and the defaults below use them. */
export const SANDBOX_PORTS = sandboxPorts(PORT_BASE)

/** The sandbox's port set after a base port. */
export function sandboxPorts(PORT_BASE: number) {
  return {
    api: PORT_BASE + 1,
    legacy: PORT_BASE + 2,
    name: PORT_BASE + 3,
    content: PORT_BASE + 4,
    image: PORT_BASE + 5,
    oss: PORT_BASE + 6,
    cashier: PORT_BASE + 7,
    chat: PORT_BASE + 8,
    routerDefault: PORT_BASE + 11,
    routerVarnel: PORT_BASE + 12,
    routerGoform: PORT_BASE + 13,
    routerFuncno: PORT_BASE + 14,
    routerBrelin: PORT_BASE + 15,
    routerCadrix: PORT_BASE + 16,
    routerCadrixStations: PORT_BASE + 17,
    routerFeldra: PORT_BASE + 18,
  }
}

const lo = (port: number) => `http://127.0.0.1:${port}`

/**
 * The settings of the servers and the routers, each read by `at` from its
 * variable with the sandbox emulator it defaults to: the app's own (below),
 * and the origins the host's bridge may send the app's requests to (the
 * build writes those beside the app for the host, scripts/vite-plugins.ts).
 */
function bridgedSettings(at: (name: string, emulator: keyof typeof SANDBOX_PORTS) => string) {
  return {
    // servers
    apiBase: at('VITE_API_BASE', 'api'),
    legacyBase: at('VITE_LEGACY_BASE', 'legacy'),
    nameBase: at('VITE_NAME_BASE', 'name'),
    contentBase: at('VITE_CONTENT_BASE', 'content'),
    imageBase: at('VITE_IMAGE_BASE', 'image'),
    ossBase: at('VITE_OSS_BASE', 'oss'),
    // router LAN bases, one per family
    routerDefault: at('VITE_ROUTER_DEFAULT', 'routerDefault'),
    routerVarnel: at('VITE_ROUTER_VARNEL', 'routerVarnel'),
    routerGoform: at('VITE_ROUTER_GOFORM', 'routerGoform'),
    routerFuncno: at('VITE_ROUTER_FUNCNO', 'routerFuncno'),
    routerBrelin: at('VITE_ROUTER_BRELIN', 'routerBrelin'),
    routerCadrix: at('VITE_ROUTER_CADRIX', 'routerCadrix'),
    routerCadrixStations: at('VITE_ROUTER_CADRIX_STATIONS', 'routerCadrixStations'),
    routerFeldra: at('VITE_ROUTER_FELDRA', 'routerFeldra'),
  }
}

export const settings = {
  ...bridgedSettings((name, emulator) => setting(name, lo(SANDBOX_PORTS[emulator]))),

  // OAuth client credentials of the token refresh, per server
  apiClientId: setting('VITE_API_CLIENT_ID', 'qvlapp'),
  apiClientSecret: setting('VITE_API_CLIENT_SECRET', '583920'),
  legacyClientId: setting('VITE_LEGACY_CLIENT_ID', 'qvlwebc'),
  legacyClientSecret: setting('VITE_LEGACY_CLIENT_SECRET', 'legacyclients'),

  // accounts and identifiers
  restrictedAccount: setting('VITE_RESTRICTED_ACCOUNT', '13800000000'),
  appId: setting('VITE_APP_ID', '__QUORVEL_APP'),
  appStoreId: setting('VITE_APP_STORE_ID', '1500000000'),
  appStoreLink: setting('VITE_APP_STORE_LINK', ''),
  adAccountId: setting('VITE_AD_ACCOUNT_ID', ''),
  adSlotId: setting('VITE_AD_SLOT_ID', ''),

  // outside links
  cashierBase: setting('VITE_CASHIER_BASE', lo(SANDBOX_PORTS.cashier)),
  chatBase: setting('VITE_CHAT_BASE', lo(SANDBOX_PORTS.chat)),
  defaultChatLink: setting('VITE_DEFAULT_CHAT_LINK', `${lo(SANDBOX_PORTS.chat)}/chat/default`),
  // chat vendors by a fragment of the agent's chat link, and the agent whose link carries the user's phone
  customFieldChatMarker: setting('VITE_CUSTOM_FIELD_CHAT_MARKER', '/chat/cf/'),
  c1ChatMarker: setting('VITE_C1_CHAT_MARKER', '/chat/c1/'),
  // two markers, comma-separated: a vendor's path fragment and a host name
  iccidChatMarkers: setting('VITE_ICCID_CHAT_MARKERS', '/chat/ic/,localhost'),
  phoneChatAgentId: setting('VITE_PHONE_CHAT_AGENT_ID', '340'),
  // the browser page that frames the payment receipt page; its message goes to this origin only
  receiptParentOrigin: setting('VITE_RECEIPT_PARENT_ORIGIN', lo(SANDBOX_PORTS.chat)),
  // what the inline privacy policy names
  policyAppName: setting('VITE_POLICY_APP_NAME', 'Quorvel'),
  policyDeveloper: setting('VITE_POLICY_DEVELOPER', 'Quorvel 软件开发者'),
  policyEmail: setting('VITE_POLICY_EMAIL', 'privacy@example.invalid'),
  policyPhone: setting('VITE_POLICY_PHONE', '400-000-0000'),
  // WeChat's OAuth2 authorize page (browser builds inside WeChat); the sandbox stands in for it
  wechatAuthorizeUrl: setting('VITE_WECHAT_AUTHORIZE_URL', `${lo(SANDBOX_PORTS.api)}/connect/oauth2/authorize`),

  // the service contacts the pay-result page shows
  servicePhone: setting('VITE_SERVICE_PHONE', '400-800-0000'),
  officialAccount: setting('VITE_OFFICIAL_ACCOUNT', 'Quorvel服务号'),

  // operators' real-name channels
  // cards of supply channel 64: the outside real-name page the mobile page shows
  channel64Page: setting('VITE_CHANNEL64_PAGE', `${lo(SANDBOX_PORTS.name)}/realname/`),
  // mini programs on the messaging platform, by their platform id
  unicomMiniProgram: setting('VITE_UNICOM_MINI_PROGRAM', 'gh_0a1b2c3d4e5f'),
  channel93MiniProgram: setting('VITE_CHANNEL93_MINI_PROGRAM', 'gh_9f8e7d6c5b4a'),
  // what a browser build opens for a mini-program launch (the phone's messaging app stands behind it)
  miniProgramPage: setting('VITE_MINI_PROGRAM_PAGE', `${lo(SANDBOX_PORTS.name)}/miniprogram/launch`),
  // the telecom operator's step page; the page appends "?token=" and the token
  telecomStepPage: setting('VITE_TELECOM_STEP_PAGE', `${lo(SANDBOX_PORTS.name)}/uapp/certifhtml/certif_step.html`),
  // the telecom reserve entry page, credentials included: never log it
  telecomReservePage: setting(
    'VITE_TELECOM_RESERVE_PAGE',
    `${lo(SANDBOX_PORTS.name)}/uapp/certifhtml/certif_entry.html?userCode=cXZsc2FuZGJveHVzZXIwMDE=&passWord=cXZsc2FuZGJveHBhc3MwMDE=&time=1700000000000`,
  ),

  // the routers' factory-default administrator password (the sign-in box's hint), and the
  // fixed administrator user name of the funcNo routers' sign-in, the same word
  routerAdminPassword: setting('VITE_ROUTER_ADMIN_PASSWORD', 'admin'),
  routerAdminUser: setting('VITE_ROUTER_ADMIN_USER', 'admin'),
  // the 5G routers' envelope key text (30 characters; DES takes its first 8 bytes)
  desKey: setting('VITE_DES_KEY', 'qv-lan5g-app-envelope-key-2023'),
  // store page of the app: `appStoreLink` when set, else this base + id<appStoreId>?mt=8
  appStorePageBase: setting('VITE_APP_STORE_PAGE_BASE', 'itms-apps://itunes.apple.com/cn/app/'),
}

export type Settings = typeof settings

/** The origins of the bridge's targets as a build with these variables has them. */
export function bridgeOrigins(vars: Env): string[] {
  const ports = sandboxPorts(Number(vars.VITE_SANDBOX_PORT_BASE) || 17100)
  const out = new Set<string>()
  for (const base of Object.values(bridgedSettings((name, emulator) => setting(name, lo(ports[emulator]), vars)))) {
    try {
      const u = new URL(base)
      if (u.protocol === 'http:' || u.protocol === 'https:') out.add(u.origin)
    } catch {
      // a setting that is no address names no origin
    }
  }
  return [...out]
}
