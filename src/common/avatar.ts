// The avatar picture: picking one from the phone and uploading it to the main
// API server, which answers the picture's address (`uri`, shown at once) and
// its stored path (`path`, handed on to the account).

import { apiUrl } from '@/common/http'
import { isRecord, isSuccess } from '@/common/records'
import { chooseImage } from '@/platform/device'
import { uploadFile } from '@/platform/http'
import { removeFile } from '@/platform/files'
import { showToast } from '@/platform/prompt'

export const UPLOAD_PATH = '/client/clientUser/upload'

export interface UploadedAvatar {
  uri: string
  path: string
}

/** One compressed picture picked by the user; null when the picker was left without one. */
export async function pickPicture(): Promise<string | null> {
  try {
    const picked = await chooseImage({ count: 1, sizeType: ['compressed'] })
    return picked.tempFilePaths[0] ?? null
  } catch {
    return null
  }
}

/** The `uri` and `path` of an upload answer (JSON text) with code 10000; null for any other answer. */
export function readUpload(statusCode: number, text: unknown): UploadedAvatar | null {
  if (statusCode !== 200 || typeof text !== 'string') return null
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    return null
  }
  if (!isSuccess(body) || !isRecord(body.data)) return null
  const { uri, path } = body.data
  if (typeof uri !== 'string' || typeof path !== 'string' || !uri || !path) return null
  return { uri, path }
}

/**
 * Uploads a picked picture as the multipart field "file", with no header of
 * the app's own (no token), under the toast "头像上传中..". Resolves with the
 * answer's address and path, or null when the server did not take it;
 * rejects when the upload fails in transport.
 */
export async function uploadAvatar(filePath: string): Promise<UploadedAvatar | null> {
  void showToast({ title: '头像上传中..', icon: 'loading', duration: 2000 })
  try {
    const res = await uploadFile({ url: apiUrl() + UPLOAD_PATH, filePath, name: 'file' })
    return readUpload(res.statusCode, res.data)
  } finally {
    // the upload is done either way: a new try picks the picture anew
    removeFile(filePath)
  }
}
