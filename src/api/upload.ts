import { config } from '@/config'
import { platform, type HttpResponse } from '@/platform'
import { REQUEST_TIMEOUT_MS, requestSession } from '@/utils/request'

export const UPLOAD_PATH = '/api/common/upload'

/**
 * Sends the avatar as the multipart field "file", with the `token` header and no other
 * field, to the upload endpoint, outside `request` and its reply rules. Completes with the
 * status and the parsed body (the caller reads `data.fullurl` on 200); fails only when the
 * exchange itself fails.
 */
export function uploadAvatar(file: Blob, fileName = 'avatar.png'): Promise<HttpResponse> {
  const token = requestSession().token()
  return platform().http.upload({
    url: `${config.uploadUrl}${UPLOAD_PATH}`,
    headers: token ? { token } : {},
    fieldName: 'file',
    file,
    fileName,
    timeoutMs: REQUEST_TIMEOUT_MS,
  })
}
