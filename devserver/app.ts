import type { IncomingMessage, ServerResponse } from 'node:http'

type Next = (err?: unknown) => void

export interface DevBackend {
  middleware: (req: IncomingMessage, res: ServerResponse, next: Next) => void
}

/** The development backend: answers the app's backend paths from memory. */
export function createDevBackend(): DevBackend {
  return {
    middleware(req, res, next) {
      const url = req.url ?? ''
      if (!url.startsWith('/addons/') && !url.startsWith('/api/') && !url.startsWith('/__dev/')) {
        next()
        return
      }
      res.statusCode = 200
      res.setHeader('Content-Type', 'application/json')
      res.end(JSON.stringify({ code: 0, msg: 'Not implemented', data: null }))
    },
  }
}
