// Test-only page: mounts the shared widgets on their own for the browser suite.
import { createApp } from 'vue'
import { PublicData } from '@/state/PublicData'
import { installSizeScaling } from '@/utils/UIUtil'
import '@/styles/theme.css'
import HarnessApp from './HarnessApp.vue'

PublicData.screenWidth = window.innerWidth
PublicData.screenHeight = window.innerHeight
installSizeScaling()
createApp(HarnessApp).mount('#app')
