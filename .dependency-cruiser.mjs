// The import rules of src/, checked by dependency-cruiser in `npm run lint`: modules import only downwards. Every
// import counts, type-only ones included, so that the layering holds for readers as well as for the bundler.
// Paths are read relative to the folder the check runs in (the repository's root), and resolved as the build
// resolves them: relative paths and the @shared and @renderer aliases of the tsconfig files.
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'

// Where things are. Every rule below is written with these patterns only.

/**
 * The folder of the page folders: a page folder is a folder of it that holds a `main.tsx`; its other folders are
 * shared places no page owns. Pages gathered under a folder of their own need only this path changed.
 */
const PAGES_ROOT = 'src/renderer/src/pages/'
const RENDERER = '^src/renderer/'
const HOST = '^src/main/'
const BRIDGE = '^src/bridge/'
const SHARED = '^src/shared/'
/** A window module: one window kind of the host. */
const WINDOW_MODULE = `${HOST}.*-window\\.ts$`

function pageFolders(root) {
  if (!existsSync(root)) return []
  return readdirSync(root).filter((name) => existsSync(join(root, name, 'main.tsx')))
}

/** Any module of a page folder; its group is the page's name. */
const PAGE = `^${PAGES_ROOT}(${pageFolders(PAGES_ROOT).join('|') || '$^'})/`
/** The modules of one page, named by its folder (or by `$1`, the page of the importing module). */
const pageNamed = (name) => `^${PAGES_ROOT}${name}/`

/** The host's feature folders, bottom to top: each stands above all the ones before it. */
const HOST_FEATURES = [
  'camera-group',
  'recording',
  'screenshot',
  'custom-area',
  'window-picker',
  'capture-sources',
  'system',
  'store',
  'app',
  'studio',
  'tray',
  'sign-in'
]

/**
 * The host's layers, bottom to top: a module may import its own layer or a lower one, never a higher one.
 * The base modules are the host's top-level modules and ipc/, but for the three at the very top; above them
 * the shared window rules with the Studio's window, then the recording phase, then the features.
 */
const HOST_LAYERS = [
  ['the base modules', `${HOST}(?!(index|ipc|ipc/groups)\\.ts$)(ipc/)?[^/]+\\.ts$`],
  ['windows/', `${HOST}windows/`],
  ['recording-phase/', `${HOST}recording-phase/`],
  ...HOST_FEATURES.map((feature) => [`${feature}/`, `${HOST}${feature}/`]),
  ['ipc/groups.ts', `${HOST}ipc/groups\\.ts$`],
  ['ipc.ts', `${HOST}ipc\\.ts$`],
  ['index.ts', `${HOST}index\\.ts$`]
]

const LAYER_PATHS = HOST_LAYERS.map(([, path]) => path)

/** One rule per layer: nothing of it imports a layer above it. */
const hostOrderRules = HOST_LAYERS.slice(0, -1).map(([layer, path], index) => ({
  name: 'host-feature-order',
  severity: 'error',
  comment: `${layer} of the host imports only what stands below it in the host's order`,
  from: { path },
  to: { path: LAYER_PATHS.slice(index + 1) }
}))

/** A module of a feature folder other than its entry file, `index.ts`. */
const FEATURE_INNER_MODULE = `${HOST}(${HOST_FEATURES.join('|')})/(?!index\\.ts$)`

/**
 * What a feature offers the rest of the host is what its entry file exports: a module outside the feature
 * (another feature, the router, start-up) imports that file, never one behind it.
 */
const featureEntryRules = [
  // `$1` is the folder of the importing module; its own feature's modules are its to import.
  { from: { path: `${HOST}([^/]+)/` }, to: { path: FEATURE_INNER_MODULE, pathNot: `${HOST}$1/` } },
  { from: { path: `${HOST}[^/]+\\.ts$` }, to: { path: FEATURE_INNER_MODULE } }
].map((rule) => ({
  name: 'host-feature-imported-through-its-entry',
  severity: 'error',
  comment: "a host feature is imported through its entry file only, never past it into the feature's modules",
  ...rule
}))

/** A host module of no layer would escape the order: it may neither import nor be imported. */
const hostOutsideOrderRules = [
  { from: { path: HOST, pathNot: LAYER_PATHS }, to: { path: '^src/' } },
  { from: { path: '^src/' }, to: { path: HOST, pathNot: LAYER_PATHS } }
].map((rule) => ({
  name: 'host-module-outside-the-order',
  severity: 'error',
  comment: "every host module stands in a layer of the host's order",
  ...rule
}))

export default {
  forbidden: [
    {
      name: 'no-cycles',
      severity: 'error',
      comment: 'modules import only downwards, so no module reaches itself through its imports',
      from: { path: '^src/' },
      to: { circular: true }
    },
    {
      name: 'page-imports-no-other-page',
      severity: 'error',
      comment: 'what two pages share lives in a shared place no page owns',
      from: { path: PAGE },
      to: { path: PAGE, pathNot: pageNamed('$1') }
    },
    {
      name: 'page-imports-no-host-or-bridge',
      severity: 'error',
      comment: 'pages reach the host only through `ov`',
      from: { path: RENDERER },
      to: { path: [HOST, BRIDGE] }
    },
    {
      name: 'shared-place-imports-no-page',
      severity: 'error',
      comment: 'the folders no page owns are used by pages, never the other way round',
      from: { path: RENDERER, pathNot: PAGE },
      to: { path: PAGE }
    },
    {
      name: 'bridge-imports-no-page',
      severity: 'error',
      comment: 'the bridge is built from the shared tables alone',
      from: { path: BRIDGE },
      to: { path: RENDERER }
    },
    {
      name: 'shared-imports-nothing-of-ours',
      severity: 'error',
      comment: 'the shared tables stand below the host, the bridge and the pages',
      from: { path: SHARED },
      // Packages and the platform's own modules are not ours.
      to: { pathNot: [SHARED, '(^|/)node_modules/'], dependencyTypesNot: ['core'], couldNotResolve: false }
    },
    {
      name: 'window-imports-no-other-window-kind',
      severity: 'error',
      comment: 'each window kind is its own module, built on the shared window rules',
      from: { path: WINDOW_MODULE },
      to: { path: WINDOW_MODULE }
    },
    ...hostOrderRules,
    ...hostOutsideOrderRules,
    ...featureEntryRules
  ],
  options: {
    // Tests and type declarations may reach across the layers; they are not modules of the product.
    exclude: { path: '\\.test\\.tsx?$|\\.d\\.ts$' },
    doNotFollow: { path: '(^|/)node_modules/' },
    tsPreCompilationDeps: true,
    // The three programs declare the same aliases.
    tsConfig: { fileName: 'tsconfig.node.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default']
    },
    skipAnalysisNotInRules: true
  }
}
