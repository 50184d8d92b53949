import type { Plugin } from 'vite'
import { createDevBackend } from './app.ts'

/** Mounts the development backend into both `vite` and `vite preview`. */
export function devBackendPlugin(): Plugin {
  const backend = createDevBackend()
  return {
    name: 'wenzalife-dev-backend',
    configureServer(server) {
      server.middlewares.use(backend.middleware)
    },
    configurePreviewServer(server) {
      server.middlewares.use(backend.middleware)
    },
  }
}
