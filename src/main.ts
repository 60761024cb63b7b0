import { createApp } from 'vue'
import MyApp from './MyApp.vue'

export function main(): void {
  createApp(MyApp).mount('#app')
}

main()
