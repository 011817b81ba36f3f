// A page rendered as its window loads it: at its own address, with the query the host gave it.
import { render, type RenderResult } from '@testing-library/react'
import { createElement, StrictMode, type ReactElement } from 'react'

/** Puts the page at `url` (a path and query), then renders it, under StrictMode unless `strict` is false. */
export function renderPageAt(url: string, page: ReactElement, { strict = true } = {}): RenderResult {
  window.history.replaceState(null, '', url)
  return render(strict ? createElement(StrictMode, null, page) : page)
}
