import { createApp } from 'vue'
import { createWebHashHistory } from 'vue-router'
import { Locale } from 'vant'
import zhCN from 'vant/es/locale/lang/zh-CN'
import MyApp from './MyApp.vue'
import { HostSession } from './host/HostSession'
import { installHostChannel } from './host/HostChannel'
import { createHostChannelHandler } from './host/HostChannelHandler'
import { detectHostTransport } from './host/HostTransport'
import { AppEvent } from './state/AppEvent'
import { InstanceRegistry } from './state/InstanceRegistry'
import { getPages } from './router/pages'
import { PageStack } from './router/PageStack'
import PageNotFound from './router/PageNotFound.vue'

// The application's global stylesheets (theme variables and the like), whichever exist.
import.meta.glob('./styles/*.css', { eager: true })

/** Start-up: the shared event object, the host channel's handler, then the application. */
export function main(): void {
  InstanceRegistry.put(AppEvent, new AppEvent())

  Locale.use('zh-CN', zhCN)
  const stack = new PageStack({
    history: createWebHashHistory(),
    pages: getPages(),
    notFound: PageNotFound,
    loadFailed: PageNotFound,
  })

  installHostChannel(
    detectHostTransport(),
    createHostChannelHandler({
      session: HostSession,
      appEvent: () => AppEvent.to,
      replaceStack: (route) => stack.replaceStack(route),
    }),
  )

  createApp(MyApp, { stack }).mount('#app')
}

main()
