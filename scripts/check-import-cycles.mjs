// Modules import only downwards: a cycle among the modules of src/ fails lint, and so does an import that
// breaks one of the layer rules below. Every import counts, type-only ones included, so the layering holds for
// readers as well as for the bundler. Paths are resolved as the build resolves them: relative ones, and the
// @shared and @renderer aliases.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const ALIASES = { '@shared/': 'src/shared/', '@renderer/': 'src/renderer/src/' }
const EXTENSIONS = ['.ts', '.tsx', '.mts', '.js', '.mjs']
const IMPORT = /(?:^|[\s;])(?:import|export)\s+(?:type\s+)?(?:[^'"`;]*?\s+from\s+)?['"]([^'"]+)['"]/g
const DYNAMIC_IMPORT = /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g

function sourceFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sourceFiles(path)
    const isSource = EXTENSIONS.some((ext) => name.endsWith(ext)) && !name.endsWith('.d.ts')
    return isSource && !/\.test\.tsx?$/.test(name) ? [path] : []
  })
}

function resolveFile(base) {
  if (existsSync(base) && statSync(base).isFile()) return base
  for (const ext of EXTENSIONS) if (existsSync(base + ext)) return base + ext
  for (const ext of EXTENSIONS) if (existsSync(join(base, `index${ext}`))) return join(base, `index${ext}`)
  return null
}

function resolveImport(root, from, specifier) {
  const alias = Object.keys(ALIASES).find((prefix) => specifier.startsWith(prefix))
  if (alias) return resolveFile(join(root, ALIASES[alias], specifier.slice(alias.length)))
  if (specifier.startsWith('.')) return resolveFile(resolve(dirname(from), specifier))
  return null
}

/** The module graph: each file with the files of src/ it imports (aliases resolved under `root`). */
export function importGraph(files, root = repoRoot) {
  const graph = new Map()
  for (const file of files) {
    const text = readFileSync(file, 'utf8')
    const targets = new Set()
    for (const pattern of [IMPORT, DYNAMIC_IMPORT]) {
      for (const match of text.matchAll(pattern)) {
        const target = resolveImport(root, file, match[1])
        if (target !== null && files.includes(target)) targets.add(target)
      }
    }
    graph.set(file, [...targets])
  }
  return graph
}

/** Every strongly connected group of more than one module (or a module importing itself). */
export function importCycles(graph) {
  let index = 0
  const indices = new Map()
  const lowLinks = new Map()
  const stack = []
  const onStack = new Set()
  const cycles = []
  const visit = (node) => {
    indices.set(node, index)
    lowLinks.set(node, index)
    index += 1
    stack.push(node)
    onStack.add(node)
    for (const next of graph.get(node) ?? []) {
      if (!indices.has(next)) {
        visit(next)
        lowLinks.set(node, Math.min(lowLinks.get(node), lowLinks.get(next)))
      } else if (onStack.has(next)) {
        lowLinks.set(node, Math.min(lowLinks.get(node), indices.get(next)))
      }
    }
    if (lowLinks.get(node) !== indices.get(node)) return
    const group = []
    let member
    do {
      member = stack.pop()
      onStack.delete(member)
      group.push(member)
    } while (member !== node)
    if (group.length > 1 || (graph.get(node) ?? []).includes(node)) cycles.push(group.sort())
  }
  for (const node of graph.keys()) if (!indices.has(node)) visit(node)
  return cycles
}

const RENDERER = 'src/renderer/src/'
const HOST = 'src/main/'
/** The host's layers, top to bottom: a module may import its own layer or a lower one. */
const HOST_TOP = new Set(['src/main/index.ts', 'src/main/ipc.ts', 'src/main/ipc/groups.ts'])
const HOST_LAYERS = ['top', 'feature', 'windows', 'base']

/**
 * Where a module stands for the layer rules: its area of src/, its page folder (a top-level folder of the
 * pages that holds a `main.tsx`), its host layer, and whether it is a window module (`*-window.ts`).
 */
export function placeOf(path, pageFolders) {
  const area = path.split('/')[1]
  const place = { path, area, page: null, hostLayer: null, window: false }
  if (path.startsWith(RENDERER)) {
    const folder = path.slice(RENDERER.length).split('/')
    if (folder.length > 1 && pageFolders.has(folder[0])) place.page = folder[0]
  }
  if (path.startsWith(HOST)) {
    const parts = path.slice(HOST.length).split('/')
    if (HOST_TOP.has(path)) place.hostLayer = 'top'
    else if (parts.length === 1 || parts[0] === 'ipc') place.hostLayer = 'base'
    else if (parts[0] === 'windows') place.hostLayer = 'windows'
    else place.hostLayer = 'feature'
    place.window = /-window\.ts$/.test(path)
  }
  return place
}

/** Each rule answers whether an import from one place to another breaks it. */
export const LAYER_RULES = [
  {
    rule: 'a page imports another page',
    breaks: (from, to) => to.page !== null && from.area === 'renderer' && from.page !== to.page
  },
  { rule: 'a window module imports another window kind', breaks: (from, to) => from.window && to.window },
  {
    rule: 'src/shared imports the host, the pages or the bridge',
    breaks: (from, to) => from.area === 'shared' && ['main', 'renderer', 'bridge'].includes(to.area)
  },
  {
    rule: 'a lower host layer imports a higher one',
    breaks: (from, to) =>
      from.hostLayer !== null &&
      to.hostLayer !== null &&
      HOST_LAYERS.indexOf(to.hostLayer) < HOST_LAYERS.indexOf(from.hostLayer)
  }
]

/** The page folders under `root`: the top-level folders of the pages that hold a `main.tsx`. */
export function pageFolders(root) {
  const dir = join(root, RENDERER)
  if (!existsSync(dir)) return new Set()
  return new Set(readdirSync(dir).filter((name) => existsSync(join(dir, name, 'main.tsx'))))
}

/** Every import of the graph that breaks a layer rule, as { rule, from, to } with paths relative to `root`. */
export function layerViolations(graph, root) {
  const pages = pageFolders(root)
  const violations = []
  for (const [file, targets] of graph) {
    const from = placeOf(relative(root, file).split(sep).join('/'), pages)
    for (const target of targets) {
      const to = placeOf(relative(root, target).split(sep).join('/'), pages)
      for (const { rule, breaks } of LAYER_RULES) {
        if (breaks(from, to)) violations.push({ rule, from: from.path, to: to.path })
      }
    }
  }
  return violations
}

/** Checks the tree under `root` (this repository's, unless another is named): the number of problems. */
function main(root = repoRoot) {
  const graph = importGraph(sourceFiles(join(root, 'src')), root)
  const cycles = importCycles(graph)
  if (cycles.length > 0) {
    console.error('Import cycles in src/ (each module may import only modules below it):')
    for (const cycle of cycles) console.error(`- ${cycle.map((file) => relative(root, file)).join(' <-> ')}`)
  }
  const violations = layerViolations(graph, root)
  if (violations.length > 0) {
    console.error('Imports across the layers of src/:')
    for (const { rule, from, to } of violations) console.error(`- ${rule}: ${from} -> ${to}`)
  }
  if (cycles.length + violations.length > 0) process.exit(1)
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1])
  main(process.argv[2] && resolve(process.argv[2]))
