// Developer page: every chart builder drawn with sample data (`?soak` instead recreates one chart
// view over and over for the memory soak; `?view=` instead shows a page whose view fails, see
// view-errors.ts). Built only with VITE_DEV_PAGES=true.
import { createApp } from 'vue'
import Gallery from './Gallery.vue'

if (new URLSearchParams(location.search).has('view')) void import('./view-errors')
else createApp(Gallery).mount('#gallery')
