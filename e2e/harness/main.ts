// Test-only page: mounts the shared widgets on their own for the browser suite.
import { createApp } from 'vue'
import { PublicData } from '@/state/PublicData'
import '@/styles/theme.css'
import HarnessApp from './HarnessApp.vue'

PublicData.screenWidth = window.innerWidth
PublicData.screenHeight = window.innerHeight
createApp(HarnessApp).mount('#app')
