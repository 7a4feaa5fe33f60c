// A minimal Vue 3 + Vant 4 app the benchmark measures the client against: the same kinds of
// screens, Vant components imported one by one with their own styles, pages loaded where used.
import { createApp } from 'vue'
import App from './App.vue'

createApp(App).mount('#app')
