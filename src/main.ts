import { createApp } from 'vue'
import App from './App.vue'
import { installPlatform } from './platform'
import { choosePlatform } from './platform/choose'

installPlatform(choosePlatform())
createApp(App).mount('#app')
