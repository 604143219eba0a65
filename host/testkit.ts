// What the host's tests share: the client id as the app's page reads it.

/** The client id the host writes into the app's page, as the page reads it. */
export async function clientOf(base: string, headers: Record<string, string> = {}): Promise<string> {
  const html = await (await fetch(`${base}/`, { headers })).text()
  return /<meta name="qv-client" content="([^"]+)">/.exec(html)?.[1] ?? ''
}
