import type { Component } from 'vue'

// One lazily loaded chunk per page: "pages/a/b" lives in "src/pages/a/b/index.vue".
const views = import.meta.glob<{ default: Component }>('./**/index.vue')
const placeholder = () => import('./Placeholder.vue')

export function loadView(path: string): () => Promise<Component> {
  const loader = views[`./${path.replace(/^pages\//, '')}/index.vue`]
  return loader ? () => loader().then((m) => m.default) : () => placeholder().then((m) => m.default)
}
