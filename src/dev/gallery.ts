// Developer page: every chart builder drawn with sample data (`?soak` instead recreates one chart
// view over and over for the memory soak). Built only with VITE_DEV_PAGES=true.
import { createApp } from 'vue'
import Gallery from './Gallery.vue'

createApp(Gallery).mount('#gallery')
