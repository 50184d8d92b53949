// Fails when the modules under src/ import each other in a circle at run time. Type-only
// imports vanish in the build and dynamic import() loads later, so neither is an edge; an
// eager import.meta.glob is bundled like a static import, so it is one.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import ts from 'typescript'

const root = resolve(process.argv[2] ?? 'src')
const SOURCE = /\.(ts|tsx|mts|js|mjs|vue)$/
/**
 * Keep this list in step with SOURCE: an extension missing here is resolved only when the import
 * spells it out. The order decides which file wins when several share a name.
 */
const EXTENSIONS = ['.ts', '.tsx', '.mts', '.js', '.mjs', '.vue']

function listFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return listFiles(path)
    return SOURCE.test(name) && !name.endsWith('.d.ts') ? [path] : []
  })
}

function scriptOf(file) {
  const text = readFileSync(file, 'utf8')
  if (!file.endsWith('.vue')) return text
  // A component may have both a plain and a setup script block, so the blocks are joined and
  // imports in either one count.
  const blocks = [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)]
  return blocks.map((block) => block[1]).join('\n')
}

function isFile(path) {
  return existsSync(path) && statSync(path).isFile()
}

// '@/' is src/; a specifier may leave out its extension or name a folder with an index.
function resolveSpecifier(specifier, from) {
  let base
  if (specifier.startsWith('@/')) base = join(root, specifier.slice(2))
  else if (specifier.startsWith('.')) base = resolve(dirname(from), specifier)
  else if (specifier.startsWith('/src/')) base = join(root, specifier.slice(5))
  else return undefined
  // The first existing source file wins: the exact path, then an added extension, then an index
  // inside the folder. For './store' that means store.ts comes before store/index.ts, and the bare
  // folder is passed over because it is not a file.
  const candidates = [
    base,
    ...EXTENSIONS.map((extension) => base + extension),
    ...EXTENSIONS.map((extension) => join(base, `index${extension}`)),
  ]
  // TypeScript lets an import say './a.js' for a file that is a.ts on disk; this is tried after a
  // real a.js.
  if (base.endsWith('.js')) candidates.push(base.replace(/\.js$/, '.ts'))
  const found = candidates.find((path) => SOURCE.test(path) && isFile(path))
  // Files outside src/ (the development backend, a package) are not part of the check.
  return found && !relative(root, found).startsWith('..') ? found : undefined
}

function allTypeOnly(elements) {
  // An empty list is not type-only: "import {} from './a'" still runs the module.
  return elements.length > 0 && elements.every((element) => element.isTypeOnly)
}

function isRuntimeImport(node) {
  const clause = node.importClause
  // An import with no clause, such as "import './a'", exists just to run the module.
  if (!clause) return true
  if (clause.isTypeOnly) return false
  if (clause.name) return true
  const bindings = clause.namedBindings
  // A namespace import or one value among the names is enough for an edge: "import { type A, b }"
  // counts, "import { type A, type B }" does not. Types are not looked up, so a type imported
  // without the keyword counts as well.
  return !(bindings && ts.isNamedImports(bindings) && allTypeOnly(bindings.elements))
}

function isRuntimeExport(node) {
  // An export without a source names no other module. "export * from" has no clause and falls
  // through to count as an edge.
  if (!node.moduleSpecifier || node.isTypeOnly) return false
  const clause = node.exportClause
  return !(clause && ts.isNamedExports(clause) && allTypeOnly(clause.elements))
}

// `import.meta.glob(patterns, { eager: true })` with literal patterns.
function eagerGlobPatterns(node) {
  if (!ts.isCallExpression(node)) return []
  const callee = node.expression
  if (!ts.isPropertyAccessExpression(callee) || callee.name.text !== 'glob') return []
  if (callee.expression.getText() !== 'import.meta') return []
  const [patterns, options] = node.arguments
  const eager =
    options &&
    ts.isObjectLiteralExpression(options) &&
    options.properties.some(
      (property) =>
        ts.isPropertyAssignment(property) &&
        property.name.getText() === 'eager' &&
        property.initializer.kind === ts.SyntaxKind.TrueKeyword,
    )
  if (!eager || !patterns) return []
  const list = ts.isArrayLiteralExpression(patterns) ? patterns.elements : [patterns]
  // Patterns built at run time cannot be read here, so they add no edges.
  return list.filter(ts.isStringLiteralLike).map((literal) => literal.text)
}

function escape(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

function globRegExp(pattern) {
  const parts = pattern.split(/(\*\*\/|\*|\{[^}]*\})/).map((part) => {
    if (part === '**/') return '(.*/)?'
    if (part === '*') return '[^/]*'
    if (part.startsWith('{')) return `(${part.slice(1, -1).split(',').map(escape).join('|')})`
    return escape(part)
  })
  return new RegExp(`^${parts.join('')}$`)
}

function globTargets(patterns, from, files) {
  // The file list holds absolute paths, so patterns are made absolute too, relative ones from the
  // importing file's folder. A leading '!' has to be removed first or it would become part of the
  // path.
  const absolute = (pattern) =>
    pattern.startsWith('/src/') ? join(root, pattern.slice(5)) : resolve(dirname(from), pattern)
  const include = patterns.filter((p) => !p.startsWith('!')).map((p) => globRegExp(absolute(p)))
  const exclude = patterns
    .filter((p) => p.startsWith('!'))
    .map((p) => globRegExp(absolute(p.slice(1))))
  return files.filter(
    (file) => include.some((re) => re.test(file)) && !exclude.some((re) => re.test(file)),
  )
}

function runtimeImports(file, files) {
  // The last argument sets parent links, which the getText() calls in eagerGlobPatterns depend on.
  const source = ts.createSourceFile(file, scriptOf(file), ts.ScriptTarget.Latest, true)
  const targets = new Set()
  const add = (specifier) => {
    const target = resolveSpecifier(specifier, file)
    // Packages and files outside the root resolve to undefined and are dropped; the set folds
    // repeated imports of one file into a single edge.
    if (target) targets.add(target)
  }
  const visit = (node) => {
    if (ts.isImportDeclaration(node) && isRuntimeImport(node)) add(node.moduleSpecifier.text)
    else if (ts.isExportDeclaration(node) && isRuntimeExport(node)) add(node.moduleSpecifier.text)
    else if (
      ts.isImportEqualsDeclaration(node) &&
      !node.isTypeOnly &&
      ts.isExternalModuleReference(node.moduleReference)
    )
      add(node.moduleReference.expression.text)
    for (const target of globTargets(eagerGlobPatterns(node), file, files)) targets.add(target)
    ts.forEachChild(node, visit)
  }
  visit(source)
  return [...targets]
}

// Tarjan's strongly connected components: every file of a component lies on a cycle.
function components(graph) {
  const index = new Map()
  const low = new Map()
  const stack = []
  const onStack = new Set()
  const found = []
  let next = 0
  const connect = (node) => {
    // The index is the order of the visit; low is the smallest index found to be reachable among
    // files still on the stack. A visited target that has left the stack belongs to a finished
    // component and must not lower it.
    index.set(node, next)
    low.set(node, next)
    next += 1
    stack.push(node)
    onStack.add(node)
    for (const target of graph.get(node)) {
      if (!index.has(target)) {
        connect(target)
        low.set(node, Math.min(low.get(node), low.get(target)))
      } else if (onStack.has(target)) low.set(node, Math.min(low.get(node), index.get(target)))
    }
    // Only the first visited file of a component keeps low equal to its index. The others return
    // here and stay on the stack until that file pops them all.
    if (low.get(node) !== index.get(node)) return
    const component = []
    let member
    do {
      member = stack.pop()
      onStack.delete(member)
      component.push(member)
    } while (member !== node)
    // A file on its own is a component too, but it is a cycle only when it imports itself.
    if (component.length > 1 || graph.get(node).includes(node)) found.push(component)
  }
  for (const node of graph.keys()) if (!index.has(node)) connect(node)
  return found
}

// The shortest way from a file back to itself inside its component.
function shortestCycle(start, graph, members) {
  // Breadth-first search, so the first edge that leads back to the start closes a shortest cycle.
  // The map remembers how each file was reached, and the chain is rebuilt backwards from it: a ->
  // b -> a comes out as [a, b, a].
  const previous = new Map()
  const queue = [start]
  while (queue.length > 0) {
    const node = queue.shift()
    for (const target of graph.get(node)) {
      if (!members.has(target)) continue
      if (target === start) {
        const chain = [node]
        while (chain[0] !== start) chain.unshift(previous.get(chain[0]))
        return [...chain, start]
      }
      if (!previous.has(target)) {
        previous.set(target, node)
        queue.push(target)
      }
    }
  }
  return [start, start]
}

/**
 * Sorting makes the report independent of the order in which the file system lists entries.
 */
const files = listFiles(root).sort()
const graph = new Map(files.map((file) => [file, runtimeImports(file, files)]))
const name = (file) => relative(process.cwd(), file)
const cycles = new Map()
for (const component of components(graph)) {
  const members = new Set(component)
  for (const file of [...component].sort()) {
    // The same circle is found once from each of its files. Dropping the repeated end and rotating
    // the alphabetically first file to the front gives them one key: b, c, a and c, a, b both
    // become a, b, c, so the circle is reported once.
    const chain = shortestCycle(file, graph, members).slice(0, -1)
    const first = chain.indexOf([...chain].sort()[0])
    const rotated = [...chain.slice(first), ...chain.slice(0, first)]
    cycles.set(rotated.join('\n'), [...rotated, rotated[0]])
  }
}

if (cycles.size === 0) {
  console.log(`No import cycles among ${files.length} files.`)
} else {
  console.error(`${cycles.size} runtime import cycle(s):`)
  for (const chain of cycles.values()) console.error(`  ${chain.map(name).join(' -> ')}`)
  process.exitCode = 1
}
