// @vitest-environment jsdom
// Each page script mounts its root component exactly once, on #root, inside StrictMode.
import { isValidElement, StrictMode, type ReactElement, type ReactNode } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * The createRoot fake hands this same mock to each caller, so nothing reaches the DOM and the
 * tests read the element tree from render.mock.calls.
 */
const render = vi.fn()
const createRoot = vi.fn((_container: Element) => ({ render, unmount: vi.fn() }))
// Vitest hoists this call above the imports, but the factory runs only when react-dom/client is
// first loaded. Page scripts are imported inside the tests, by which time createRoot is
// initialised.
vi.mock('react-dom/client', () => ({ createRoot }))

/**
 * Without eager, the glob yields a loader per path, so a page script runs only when a test calls
 * its loader.
 */
const ENTRIES = import.meta.glob('../../src/renderer/src/pages/*/main.tsx')
const DOCUMENTS = import.meta.glob<string>('../../src/renderer/*.html', {
  query: '?raw',
  import: 'default',
  eager: true
})

const PAGES: [string, string][] = [
  ['studio', 'StudioApp'],
  ['control-bar', 'ControlBarApp'],
  ['camera-preview', 'CameraPreviewApp'],
  ['recording', 'RecordingApp'],
  ['countdown', 'CountdownApp'],
  ['processing', 'ProcessingApp'],
  ['custom-area', 'CustomAreaApp'],
  ['screenshot-area', 'ScreenshotAreaApp'],
  ['screen-picker', 'ScreenPickerApp'],
  ['window-picker', 'WindowPickerApp']
]

/**
 * Walks only the children written in the element tree and calls no component, so what a component
 * would itself return is not found. Text, null and other non-elements give an empty list; a B
 * element inside an A element gives [A, B].
 */
function componentTypes(node: ReactNode): unknown[] {
  if (Array.isArray(node)) return node.flatMap(componentTypes)
  if (!isValidElement(node)) return []
  const element = node as ReactElement<{ children?: ReactNode }>
  return [element.type, ...componentTypes(element.props.children)]
}

/**
 * Host tags are strings and StrictMode is not a function, so both drop out here.
 */
function componentNames(node: ReactNode): string[] {
  return componentTypes(node).flatMap((type) => (typeof type === 'function' ? [type.name] : []))
}

beforeEach(() => {
  document.body.innerHTML = '<div id="root"></div>'
})

afterEach(() => {
  vi.clearAllMocks()
  // Without this, a second import of the studio script would come from the module cache, its
  // top-level code would not run again and render would have no call to inspect.
  vi.resetModules()
})

describe('page entries', () => {
  it('exist for every page', () => {
    expect(Object.keys(ENTRIES).sort()).toEqual(
      PAGES.map(([page]) => `../../src/renderer/src/pages/${page}/main.tsx`).sort()
    )
    expect(Object.keys(DOCUMENTS).sort()).toEqual(PAGES.map(([page]) => `../../src/renderer/${page}.html`).sort())
  })

  it.each(PAGES)('%s.html holds one empty #root and loads its own page script', (page) => {
    const documentOfPage = new DOMParser().parseFromString(DOCUMENTS[`../../src/renderer/${page}.html`], 'text/html')
    // The attribute selector counts duplicate ids, which getElementById would hide by returning
    // the first match.
    expect(documentOfPage.querySelectorAll('[id="root"]')).toHaveLength(1)
    expect(documentOfPage.getElementById('root')?.childNodes).toHaveLength(0)
    expect([...documentOfPage.querySelectorAll('script')].map((script) => script.getAttribute('src'))).toEqual([
      `./src/pages/${page}/main.tsx`
    ])
  })

  it.each(PAGES)('%s mounts %s once on #root inside StrictMode', async (page, component) => {
    await ENTRIES[`../../src/renderer/src/pages/${page}/main.tsx`]()
    expect(createRoot).toHaveBeenCalledTimes(1)
    expect(createRoot.mock.calls[0][0]).toBe(document.getElementById('root'))
    expect(render).toHaveBeenCalledTimes(1)
    const tree = render.mock.calls[0][0] as ReactElement<{ children?: ReactNode }>
    expect(tree.type).toBe(StrictMode)
    expect(componentNames(tree.props.children)).toContain(component)
  })

  it('gives the Studio a toast host beside its root', async () => {
    await ENTRIES['../../src/renderer/src/pages/studio/main.tsx']()
    const { Toaster } = await import('sonner')
    const tree = render.mock.calls[0][0] as ReactElement<{ children?: ReactNode }>
    const toaster = (tree.props.children as ReactElement[]).find((child) => child.type === Toaster)
    expect(toaster?.props).toMatchObject({ position: 'top-center', richColors: true, closeButton: true })
    // Imported after the entry script and before the next module reset, so the identity checks
    // compare the same module instances the script used.
    const { LoaderProvider } = await import('@renderer/pages/studio/card/LoaderContext')
    const { StudioApp } = await import('@renderer/pages/studio/StudioApp')
    const loader = (tree.props.children as ReactElement<{ children?: ReactNode }>[]).find(
      (child) => child.type === LoaderProvider
    )
    expect(componentTypes(loader?.props.children)).toContain(StudioApp)
  })
})
