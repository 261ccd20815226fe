// The loaders of the page files, each its own chunk. The table names every chunk and its style
// sheets, and so grows with each page: it comes with the first page, not in the entry.
import type { Component } from 'vue'

export const pageFiles = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/**/components/**'])
