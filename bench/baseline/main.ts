// The bare Vite + Vue page the cold start is held against.
import { createApp } from 'vue'
import App from './App.vue'

createApp(App).mount('#app')
