/*
 * Builds one request function per row of `apiTable` when the module loads, so a new row is enough
 * to add a typed call. The row's third item decides whether arguments travel as `params`, as
 * `data` or not at all.
 */
import { request, type ApiResponse } from '@/utils/request'
import { apiTable, type ApiName, type ArgumentPassing } from './table'

export { uploadAvatar } from './upload'
export { apiTable, type ApiName } from './table'

export type ApiArgs = Record<string, unknown>

type ApiCall<P extends ArgumentPassing> = P extends 'none'
  ? <T = unknown>() => Promise<ApiResponse<T>>
  : <T = unknown>(args?: ApiArgs) => Promise<ApiResponse<T>>

/**
 * Index 2 is the passing item: `api.getRings` accepts no argument, `api.addRing` an optional one.
 */
export type Api = { [K in ApiName]: ApiCall<(typeof apiTable)[K][2]> }

function callFor(name: ApiName): (args?: ApiArgs) => Promise<ApiResponse> {
  const [method, url, passing] = apiTable[name]
  switch (passing) {
    case 'none':
      return () => request({ url, method })
    case 'query':
      return (args) => request({ url, method, params: args })
    case 'body':
    case 'bodyQuery':
      return (args) => request({ url, method, data: args })
  }
}

/** Every backend call, one function per row of the table. */
export const api = Object.fromEntries(
  (Object.keys(apiTable) as ApiName[]).map((name) => [name, callFor(name)]),
) as Api
