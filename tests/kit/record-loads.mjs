// Preloaded into a Node process by a test (node --import): every module the
// process loads is written, as its url, to the file LOADED_MODULES_FILE names.

import { register } from 'node:module'

register(new URL('./record-loads.hooks.mjs', import.meta.url), { data: { file: process.env.LOADED_MODULES_FILE } })
