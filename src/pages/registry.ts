import type { Component } from 'vue'

// One lazily loaded chunk per page: "pages/a/b" lives in "src/pages/a/b/index.vue".
const views = import.meta.glob<{ default: Component }>('./**/index.vue')

/** Whether a page path has a view of its own. */
export function hasView(path: string): boolean {
  return `./${path.replace(/^pages\//, '')}/index.vue` in views
}

/** The view of a page path, loaded on first use; a path without one fails (the frame shows a notice). */
export function loadView(path: string): () => Promise<Component> {
  const loader = views[`./${path.replace(/^pages\//, '')}/index.vue`]
  return loader
    ? () => loader().then((m) => m.default)
    : () => Promise.reject(new Error(`no view for the page ${path}`))
}
