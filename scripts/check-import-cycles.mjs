// Modules import only downwards: a cycle among the modules of src/ fails lint. Every import counts, type-only
// ones included, so the layering holds for readers as well as for the bundler. Paths are resolved as the
// build resolves them: relative ones, and the @shared and @renderer aliases.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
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

function resolveImport(from, specifier) {
  const alias = Object.keys(ALIASES).find((prefix) => specifier.startsWith(prefix))
  if (alias) return resolveFile(join(root, ALIASES[alias], specifier.slice(alias.length)))
  if (specifier.startsWith('.')) return resolveFile(resolve(dirname(from), specifier))
  return null
}

/** The module graph: each file with the files of src/ it imports. */
export function importGraph(files) {
  const graph = new Map()
  for (const file of files) {
    const text = readFileSync(file, 'utf8')
    const targets = new Set()
    for (const pattern of [IMPORT, DYNAMIC_IMPORT]) {
      for (const match of text.matchAll(pattern)) {
        const target = resolveImport(file, match[1])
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

function main() {
  const cycles = importCycles(importGraph(sourceFiles(join(root, 'src'))))
  if (cycles.length === 0) return
  console.error('Import cycles in src/ (each module may import only modules below it):')
  for (const cycle of cycles) console.error(`- ${cycle.map((file) => relative(root, file)).join(' <-> ')}`)
  process.exit(1)
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main()
