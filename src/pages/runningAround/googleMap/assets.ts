// The map page's own asset lookup: only the images it shows ship with its document.
const ASSETS = import.meta.glob<string>(
  [
    '/src/assets/icon/{location,benzou,pause,play,end}.png',
    '/src/assets/worshipSetting/{check,check-active}.png',
  ],
  { eager: true, query: '?url&no-inline', import: 'default' },
)

const PREFIX = '/src/assets'

/** The shipped URL of an image by its path under the assets folder; a path outside the table fails. */
export function assetUrl(path: string): string {
  const url = ASSETS[PREFIX + path]
  if (url === undefined) throw new Error(`No image ${path} in the map page's assets`)
  return url
}
