// Every image under src/assets, by its path; the build gives each its hashed URL.
const ASSETS = import.meta.glob<string>('/src/assets/**/*.{png,jpg,jpeg,gif,svg}', {
  eager: true,
  query: '?url&no-inline',
  import: 'default',
})

const PREFIX = '/src/assets'

/**
 * The shipped URL of an image by its path under the assets folder ("/icon/add.png").
 * A path outside the table fails, so a wrong name shows at once instead of as a broken image.
 */
export function assetUrl(path: string): string {
  const url = ASSETS[PREFIX + path]
  if (url === undefined) throw new Error(`No image ${path} under src/assets`)
  return url
}

/** Every path the table holds (for checks and previews). */
export function assetPaths(): string[] {
  return Object.keys(ASSETS).map((key) => key.slice(PREFIX.length))
}
