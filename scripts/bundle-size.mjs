// Builds the app twice, as a production build and as the browser tests' build (mode "e2e"),
// and prints the entry chunk of each, the entry page's whole JavaScript and whether the build
// carries the simulated devices. Fails when the production build carries them, or the tests'
// build does not. Run by `npm run bench`, or on its own: `node scripts/bundle-size.mjs`.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'

const root = fileURLToPath(new URL('..', import.meta.url))
// The browser tests' handle on the simulated devices: present exactly where they ship.
const SIMULATION_MARK = '__sim'

function sizeOf(dir, file) {
  const bytes = readFileSync(join(dir, file))
  return { raw: bytes.length, gzip: gzipSync(bytes).length }
}

const add = (sizes) =>
  sizes.reduce((sum, size) => ({ raw: sum.raw + size.raw, gzip: sum.gzip + size.gzip }), {
    raw: 0,
    gzip: 0,
  })

async function measure(mode) {
  const outDir = mkdtempSync(join(tmpdir(), `wenzalife-bundle-${mode}-`))
  try {
    await build({ root, mode, logLevel: 'warn', build: { outDir, emptyOutDir: true } })
    const html = readFileSync(join(outDir, 'index.html'), 'utf8')
    const entry = html.match(/<script type="module"[^>]*src="\/([^"]+)"/)?.[1]
    if (!entry) throw new Error(`no entry script in the ${mode} build's index.html`)
    const preloaded = [...html.matchAll(/<link rel="modulepreload"[^>]*href="\/([^"]+)"/g)]
    const scripts = readdirSync(join(outDir, 'assets')).filter((file) => file.endsWith('.js'))
    const simulated = scripts.filter((file) =>
      readFileSync(join(outDir, 'assets', file), 'utf8').includes(SIMULATION_MARK),
    )
    return {
      entry: sizeOf(outDir, entry),
      page: add([entry, ...preloaded.map((match) => match[1])].map((file) => sizeOf(outDir, file))),
      simulated,
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true })
  }
}

const kB = (bytes) => `${(bytes / 1000).toFixed(2)} kB`
const both = (size) => `${kB(size.raw).padStart(10)} (gzip ${kB(size.gzip).padStart(9)})`

const production = await measure('production')
const tests = await measure('e2e')
const rows = [
  ['production (npm run build)', production],
  ['browser tests (mode e2e)', tests],
]
console.log('Entry chunk of index.html, the entry page with its preloaded chunks, the simulation:')
for (const [name, figures] of rows) {
  const simulation =
    figures.simulated.length === 0 ? 'left out' : `in ${figures.simulated.join(', ')}`
  console.log(
    `  ${name.padEnd(28)} entry ${both(figures.entry)}  page ${both(figures.page)}  simulation ${simulation}`,
  )
}
if (production.simulated.length > 0 || tests.simulated.length === 0) {
  console.error('The production build must leave the simulation out, the tests build carry it.')
  process.exitCode = 1
}
