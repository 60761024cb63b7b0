import type { Component } from 'vue'

/** What a builder loads: a page module whose default export is the page component. */
export interface PageModule {
  default: Component
}

/** One entry of the route table: a route name and the builder of its page. */
export interface RouteEntry {
  readonly name: string
  /** Loads the page's code on first use, so every page is its own chunk. */
  readonly builder: () => Promise<PageModule>
}

function route(name: string, builder: () => Promise<PageModule>): RouteEntry {
  return Object.freeze({ name, builder })
}

// Ordered as the host and the pages know them. A name may stand twice: the first entry of a
// name is the one that opens.
function buildPages(): readonly RouteEntry[] {
  return Object.freeze([
    route('/', () => import('./hostPages/TestPage.vue')),
    route('/WorkBadgePage', () => import('./hostPages/WorkBadgePage.vue')),
    route('/TestPage', () => import('./hostPages/TestPage.vue')),
    route('/TestPage_1', () => import('./hostPages/TestPage_1.vue')),
  ])
}

let pages: readonly RouteEntry[] | null = null

/** The route table `pages`, built once on first use. */
export function getPages(): readonly RouteEntry[] {
  pages ??= buildPages()
  return pages
}

/** The route names of the table, each once, in table order. */
export function routeNames(table: readonly RouteEntry[] = getPages()): string[] {
  return [...new Set(table.map((entry) => entry.name))]
}
