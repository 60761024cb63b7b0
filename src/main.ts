import { createApp } from 'vue'
import { createWebHashHistory } from 'vue-router'
import { Locale } from 'vant'
import zhCN from 'vant/es/locale/lang/zh-CN'
import MyApp from './MyApp.vue'
import { installRequestNotifier } from './api/RequestNotifier'
import { appRequestNotifier } from './appRequestNotifier'
import { HostSession } from './host/HostSession'
import { installHostChannel } from './host/HostChannel'
import { createHostChannelHandler } from './host/HostChannelHandler'
import { detectHostTransport } from './host/HostTransport'
import { AppEvent } from './state/AppEvent'
import { InstanceRegistry } from './state/InstanceRegistry'
import { getPages } from './router/pages'
import { PageStack } from './router/PageStack'
import PageNotFound from './router/PageNotFound.vue'
import TestPage from './router/hostPages/TestPage.vue'
import WorkBadgeIndex from './workBadge/WorkBadgeIndex.vue'

import { OverlayStack } from './widget/OverlayStack'
import { installSizeScaling } from './utils/UIUtil'
import './styles/theme.css'

/** Start-up: the shared event object, the request layer's notifier, the host channel's handler, then the application. */
export function main(): void {
  InstanceRegistry.put(AppEvent, new AppEvent())
  installRequestNotifier(appRequestNotifier)
  installSizeScaling()

  Locale.use('zh-CN', zhCN)
  const stack = new PageStack({
    history: createWebHashHistory(),
    pages: getPages(),
    notFound: PageNotFound,
    loadFailed: PageNotFound,
  })
  // The pages of every start come with the entry: the plain page shown until the host's start-up
  // values come, and the root tab page that the host opens nearly every time right after them
  // (with its first tab), whose code has run by the time "navigateTo" comes. Each is then built in
  // the same turn as the stack change that opens it.
  void stack.preload('/', TestPage)
  void stack.preload('/WorkBadgeIndex', WorkBadgeIndex)

  installHostChannel(
    detectHostTransport(),
    createHostChannelHandler({
      session: HostSession,
      appEvent: () => AppEvent.to,
      // A new stack starts clean: dialogs and the loading overlay of the old one go with it.
      replaceStack: (route) => {
        OverlayStack.clear()
        stack.replaceStack(route)
      },
    }),
  )

  createApp(MyApp, { stack }).mount('#app')
}

main()
