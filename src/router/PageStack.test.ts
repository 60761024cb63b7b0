/* eslint-disable vue/one-component-per-file -- small test pages beside the tests */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, onUnmounted, ref, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createWebHashHistory, type RouterHistory } from 'vue-router'
import PageStackView from './PageStackView.vue'
import PageNotFound from './PageNotFound.vue'
import { PageStack } from './PageStack'
import { onDidPopNext, useNavigator, useRefuseBack, useRouteArgument, type PageNavigator } from './navigation'

/** What the test pages report about themselves, by the argument's label. */
interface PageProbe {
  /**
   * Kept beside the rendered `ticks` ref so that a test can read the count of a page without
   * looking at its markup.
   */
  ticks: number
  popNext: number
  unmounted: boolean
  navigator: PageNavigator
}
/**
 * Keyed by label, so two pages with the same label in one test would overwrite each other's probe;
 * emptied after each test.
 */
const probes = new Map<string, PageProbe>()

// A page that counts timer ticks (alive while covered), hears didPopNext and shows its argument.
const ProbePage = defineComponent({
  setup() {
    const label = useRouteArgument<{ label: string }>()?.label ?? 'none'
    const ticks = ref(0)
    const probe: PageProbe = { ticks: 0, popNext: 0, unmounted: false, navigator: useNavigator() }
    probes.set(label, probe)
    // The running timer is the sign that a covered page is still alive; it stops only when the
    // page unmounts.
    const timer = setInterval(() => {
      ticks.value++
      probe.ticks++
    }, 5)
    onDidPopNext(() => probe.popNext++)
    onUnmounted(() => {
      clearInterval(timer)
      probe.unmounted = true
    })
    // The count after the colon depends on timing, which is why the tests match only the label, as
    // in `/^root:/`.
    return () => h('p', { class: 'probe' }, `${label}:${ticks.value}`)
  },
})

// A page that refuses the back key while `refusing` says so.
const refusing = ref(true)
/**
 * The check reads `refusing` whenever it is called, so a test can change the answer between two
 * back presses without touching the page.
 */
const RefusingPage = defineComponent({
  setup() {
    useRefuseBack(() => refusing.value)
    probes.set('refusing', { ticks: 0, popNext: 0, unmounted: false, navigator: useNavigator() })
    return () => h('p', { class: 'refusing' }, 'refusing')
  },
})

let wrapper: VueWrapper | null = null
let history: RouterHistory | null = null
let current: PageStack | null = null

/**
 * Being async, it turns the throw into a rejection, the form in which the stack's `load` sees a
 * failed fetch and forgets it.
 */
const brokenChunk = async (): Promise<{ default: Component }> => {
  throw new TypeError('Failed to fetch dynamically imported module')
}

/**
 * Mounts the view over a stack that has no entries yet, so each test opens its root with
 * `replaceStack`. `/a` and `/b` share one component by default: they differ by route name only.
 */
function start(pages: Record<string, Component> = { '/a': ProbePage, '/b': ProbePage, '/r': RefusingPage }) {
  history = createWebHashHistory()
  const stack = new PageStack({
    history,
    pages: [
      ...Object.entries(pages).map(([name, page]) => ({ name, builder: async () => ({ default: page }) })),
      { name: '/broken', builder: brokenChunk },
    ],
    notFound: PageNotFound,
    loadFailed: PageNotFound,
    traverseTimeoutMs: 300,
  })
  current = stack
  // The real transitions are kept instead of the stubs of the test utils, because several tests
  // look for the slide classes and for boxes that outlive their pages.
  wrapper = mount(PageStackView, {
    props: { stack },
    attachTo: document.body,
    global: { stubs: { transition: false, 'transition-group': false } },
  })
  return stack
}

/**
 * One round is not enough, because `settled()` covers only the steps queued when it is called.
 * After a refused back press, for example, the browser reports the return in a later task, and
 * only then does the stack queue its realignment.
 */
async function settle(stack: PageStack): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await new Promise((resolve) => setTimeout(resolve, 5))
    await flushPromises()
    await stack.settled()
  }
  await flushPromises()
}

/**
 * Covered pages stay in the document, so they are told apart by class and not by being absent.
 */
function visiblePages(): string[] {
  return wrapper!
    .findAll('.page-stack__page')
    .filter((page) => !page.classes('page-stack__page--covered'))
    .map((page) => page.text())
}

async function browserBack(stack: PageStack): Promise<void> {
  window.history.back()
  await settle(stack)
}

// Browsers report a traversal in a later task; happy-dom does it at once. Play the browser.
const { go, back, forward } = window.history
// The native methods were taken off the object, so each is called with `window.history` as its
// receiver. With the delay, the traversal is reported after the caller's own turn has ended.
beforeEach(() => {
  window.history.go = (delta?: number) => void setTimeout(() => go.call(window.history, delta))
  window.history.back = () => void setTimeout(() => back.call(window.history))
  window.history.forward = () => void setTimeout(() => forward.call(window.history))
})

afterEach(async () => {
  // Let the history catch up, so that no traversal of this test lands in the next one.
  if (current) await settle(current)
  // The delayed versions stay in place until the queue has run dry, since its traversals go
  // through them; only then are the native ones put back.
  Object.assign(window.history, { go, back, forward })
  current?.dispose()
  wrapper?.unmount()
  history?.destroy()
  wrapper = null
  history = null
  probes.clear()
  refusing.value = true
})

describe('PageStack', () => {
  it('takes a replaced stack out of the document at once, while a push still slides in', async () => {
    const stack = start()
    stack.replaceStack('/a', { label: 'root' })
    await settle(stack)
    stack.replaceStack('/b', { label: 'fresh' })
    await flushPromises()
    // Only promises have been flushed so far, so an old page that slid out would still be in this
    // list.
    expect(wrapper!.findAll('.page-stack__page').map((page) => page.text())).toEqual([expect.stringMatching(/^fresh:/)])
    void stack.pushNamed('/a', { label: 'above' })
    await flushPromises()
    expect(wrapper!.findAll('.page-stack__page').at(-1)!.classes()).toContain('page-slide-enter-active')
    await settle(stack)
  })

  it('slides a popped page out: its page ends at once, its box goes when the slide is done', async () => {
    const stack = start()
    stack.replaceStack('/a', { label: 'root' })
    void stack.pushNamed('/b', { label: 'top' })
    await settle(stack)
    stack.pop()
    await nextTick()
    // The page component has unmounted although its box, checked below, is still in the document
    // with its last text.
    expect(probes.get('top')!.unmounted).toBe(true)
    const boxes = wrapper!.findAll('.page-stack__page')
    expect(boxes.map((b) => b.text())).toEqual([expect.stringMatching(/^root:/), expect.stringMatching(/^top:/)])
    expect(boxes[1].classes()).toContain('page-slide-leave-active')
    // A page pushed while the other still slides out comes in on top of it.
    void stack.pushNamed('/b', { label: 'next' })
    await settle(stack)
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(wrapper!.findAll('.page-stack__page').map((b) => b.text())).toEqual([expect.stringMatching(/^root:/), expect.stringMatching(/^next:/)])
    // Neither the pop nor the push above it rebuilt the root page.
    expect(probes.get('root')!.unmounted).toBe(false)
  })

  it('replaces the whole stack and settles the pushes still waiting with undefined', async () => {
    const stack = start()
    stack.replaceStack('/a', { label: 'root' })
    const waiting = stack.pushNamed('/b', { label: 'above' })
    await settle(stack)
    // The history stands at depth 1 here, so the queued step first goes back by 1 and then
    // replaces the root's entry at depth 0 with `/b`.
    stack.replaceStack('/b', { label: 'fresh' })
    await settle(stack)
    expect(stack.entries.map((e) => e.name)).toEqual(['/b'])
    // Nobody popped this page: `replaceStack` settles each entry it removes, and without that this
    // `await` would hang.
    expect(await waiting).toBeUndefined()
    expect(probes.get('root')!.unmounted).toBe(true)
    expect(visiblePages()).toEqual([expect.stringMatching(/^fresh:/)])
    // The history went back to the first entry: nothing of the old stack is left behind it.
    expect((history!.state as { depth: number }).depth).toBe(0)
    expect(window.location.hash).toBe('#/b')
  })

  it('hands the argument in memory, never through the address', async () => {
    const stack = start()
    stack.replaceStack('/a', { label: 'root' })
    void stack.pushNamed('/b', { label: 'secret-ish' })
    await settle(stack)
    expect(visiblePages()).toEqual([expect.stringMatching(/^secret-ish:/)])
    // The history step writes only the route path and, into the state, the page key, depth and
    // guard flag; the argument stays on the stack entry.
    expect(window.location.href).not.toContain('secret-ish')
  })

  it('resolves a push with the result of the pop, and the page below hears didPopNext', async () => {
    const stack = start()
    stack.replaceStack('/a', { label: 'root' })
    await settle(stack)
    const result = probes.get('root')!.navigator.pushNamed<string>('/b', { label: 'picker' })
    await settle(stack)
    probes.get('picker')!.navigator.pop('chosen')
    // Awaited before the history settles, because `pop` resolves the push itself and leaves the
    // browser's step to the queue.
    expect(await result).toBe('chosen')
    await settle(stack)
    // Told exactly once: the traversal that follows the pop runs while the stack is syncing, so
    // `afterNavigation` does not take it for a back press and notify again.
    expect(probes.get('root')!.popNext).toBe(1)
    expect(probes.get('picker')!.unmounted).toBe(true)
    expect(stack.entries).toHaveLength(1)
  })

  it('pushes a page without a route name: it keeps the address below, resolves with its pop, and goes on the back key', async () => {
    const stack = start()
    stack.replaceStack('/a', { label: 'root' })
    await settle(stack)
    const result = probes.get('root')!.navigator.pushPage<string>(ProbePage, { label: 'unnamed' })
    await settle(stack)
    expect(stack.entries.map((e) => e.name)).toEqual(['/a', ''])
    expect(visiblePages()).toEqual([expect.stringMatching(/^unnamed:/)])
    // A page without a name takes the path of the nearest named page below it, here `/a`.
    expect(window.location.hash).toBe('#/a')
    probes.get('unnamed')!.navigator.pop('done')
    expect(await result).toBe('done')
    await settle(stack)
    expect(probes.get('root')!.popNext).toBe(1)
    const again = stack.pushPage(ProbePage, { label: 'again' })
    await settle(stack)
    // The unnamed page has a history entry of its own although the path did not change. The push
    // is forced for this; vue-router would otherwise drop it as a duplicate, and there would be no
    // entry to go back from.
    await browserBack(stack)
    expect(await again).toBeUndefined()
    expect(stack.entries.map((e) => e.name)).toEqual(['/a'])
    expect(probes.get('again')!.unmounted).toBe(true)
  })

  it('keeps the pages below alive and hidden, each push a new instance', async () => {
    const stack = start()
    stack.replaceStack('/a', { label: 'root' })
    await settle(stack)
    void stack.pushNamed('/b', { label: 'middle' })
    // `/a` may open again here because the repeat check looks only at the top page, which is `/b`
    // at this moment.
    void stack.pushNamed('/a', { label: 'second' })
    await settle(stack)
    const before = probes.get('root')!.ticks
    // Time for several 5 ms ticks, so a stopped timer would show as an unchanged count.
    await new Promise((resolve) => setTimeout(resolve, 60))
    // Its timer still runs under the top page, and the same route made a page of its own.
    expect(probes.get('root')!.ticks).toBeGreaterThan(before)
    expect(probes.get('root')!.unmounted).toBe(false)
    expect(probes.get('second')).not.toBe(probes.get('root'))
    expect(visiblePages()).toEqual([expect.stringMatching(/^second:/)])
    // The first box is the bottom page: besides being hidden, it must take neither focus nor
    // clicks.
    expect(wrapper!.findAll('.page-stack__page')[0].attributes('inert')).toBeDefined()
  })

  it('takes no taps while a pushed page slides in', async () => {
    const stack = start()
    stack.replaceStack('/a', { label: 'root' })
    await settle(stack)
    expect(wrapper!.find('[data-testid="page-stack-shield"]').exists()).toBe(false)
    void stack.pushNamed('/b', { label: 'sliding' })
    await flushPromises()
    expect(wrapper!.find('[data-testid="page-stack-shield"]').exists()).toBe(true)
    // The test only lets time pass here, so the shield has to go by itself once the slide is over.
    await new Promise((resolve) => setTimeout(resolve, 450))
    expect(wrapper!.find('[data-testid="page-stack-shield"]').exists()).toBe(false)
  })

  it('does not open the route that is already on top again', async () => {
    const stack = start()
    stack.replaceStack('/a', { label: 'root' })
    await settle(stack)
    const first = stack.pushNamed('/b', { label: 'once' })
    // Called in the same turn as the first push, as a double tap would be. The entries change at
    // once, so `/b` already counts as the top page although the history has not moved.
    const again = stack.pushNamed('/b', { label: 'twice' })
    expect(await again).toBeUndefined()
    await settle(stack)
    expect(stack.entries.map((e) => e.name)).toEqual(['/a', '/b'])
    expect(probes.has('twice')).toBe(false)
    // Depth 1 and not 2: the ignored push queued no history step either, so one back press still
    // matches one page.
    expect((history!.state as { depth: number }).depth).toBe(1)
    probes.get('once')!.navigator.pop('done')
    // The ignored repeat resolved with undefined by itself and left the first push waiting for its
    // real result.
    expect(await first).toBe('done')
  })

  it('ignores a pop from a page that is not on top, and a pop of the root page', async () => {
    const stack = start()
    stack.replaceStack('/a', { label: 'root' })
    await settle(stack)
    probes.get('root')!.navigator.pop('too early')
    expect(stack.entries).toHaveLength(1)
    void stack.pushNamed('/b', { label: 'top' })
    await settle(stack)
    // With two pages the root rule no longer applies, and `PageStack.pop` takes the top page
    // whoever calls it. So the page's navigator has to notice that its own page is covered.
    probes.get('root')!.navigator.pop('late timer')
    expect(stack.entries.map((e) => e.name)).toEqual(['/a', '/b'])
  })

  it('pops the top page on the browser back, with an undefined result', async () => {
    const stack = start()
    stack.replaceStack('/a', { label: 'root' })
    await settle(stack)
    const result = stack.pushNamed('/b', { label: 'top' })
    await settle(stack)
    // The target entry carries the root's key, index 0 below the top index 1, so the stack drops
    // everything above it and settles the push with undefined.
    await browserBack(stack)
    expect(stack.entries.map((e) => e.name)).toEqual(['/a'])
    expect(await result).toBeUndefined()
    expect(probes.get('root')!.popNext).toBe(1)
    expect(window.location.hash).toBe('#/a')
  })

  it('refuses the browser back while the top page says so, and lets it pass after', async () => {
    const stack = start()
    stack.replaceStack('/a', { label: 'root' })
    await settle(stack)
    void stack.pushNamed('/r')
    await settle(stack)
    await browserBack(stack)
    expect(stack.entries.map((e) => e.name)).toEqual(['/a', '/r'])
    // The browser had already moved to `/a` when the refusal came; vue-router moves it forward
    // again, which `browserBack` waits for.
    expect(window.location.hash).toBe('#/r')
    refusing.value = false
    await browserBack(stack)
    expect(stack.entries.map((e) => e.name)).toEqual(['/a'])
  })

  it('keeps a refusing root page on the browser back', async () => {
    const stack = start()
    stack.replaceStack('/r')
    await settle(stack)
    // A spare entry above the root gives the back key something to refuse.
    expect(history!.state).toMatchObject({ guard: true, depth: 1 })
    await browserBack(stack)
    // The second press shows that a refusal does not use the guard entry up: a root loses it only
    // when a back press from it is let through.
    await browserBack(stack)
    expect(history!.state).toMatchObject({ guard: true, depth: 1 })
    expect(stack.entries.map((e) => e.name)).toEqual(['/r'])
    expect(probes.get('refusing')!.popNext).toBe(0)
    expect(wrapper!.text()).toContain('refusing')
  })

  it('refuses a forward move onto a page that was popped', async () => {
    const stack = start()
    stack.replaceStack('/a', { label: 'root' })
    await settle(stack)
    void stack.pushNamed('/b', { label: 'gone' })
    await settle(stack)
    stack.pop()
    await settle(stack)
    // The entry ahead still carries the popped page's key, which no live page has, so the move is
    // refused and the address returns to `/a`.
    window.history.forward()
    await settle(stack)
    expect(stack.entries.map((e) => e.name)).toEqual(['/a'])
    expect(window.location.hash).toBe('#/a')
  })

  it('shows a page-not-found page for an unknown route name, pushed or as the root', async () => {
    const stack = start()
    stack.replaceStack('/nowhere')
    await settle(stack)
    // The address of an unknown page is the fixed `/page-not-found`, so the name that was asked
    // for cannot be read from there.
    expect(wrapper!.find('[data-testid="page-not-found"]').text()).toContain('/nowhere')
    expect(wrapper!.find('.van-nav-bar__left').exists()).toBe(true)
    stack.replaceStack('/a', { label: 'root' })
    await settle(stack)
    const result = stack.pushNamed('/missing')
    await settle(stack)
    expect(visiblePages()[0]).toContain('/missing')
    // Its back arrow goes back to the page below.
    await wrapper!.find('.van-nav-bar__left').trigger('click')
    // The arrow pops without a result, which the waiting push sees like a plain back.
    expect(await result).toBeUndefined()
    expect(stack.entries.map((e) => e.name)).toEqual(['/a'])
  })

  it('shows a load-failure page with a back arrow when a page\'s code cannot be fetched', async () => {
    // Vue reports the failed load on the console; the page is what the user sees.
    const quiet = [vi.spyOn(console, 'warn'), vi.spyOn(console, 'error')].map((spy) => spy.mockImplementation(() => {}))
    const stack = start()
    stack.replaceStack('/a', { label: 'root' })
    void stack.pushNamed('/broken')
    await settle(stack)
    // Polled, because the failure page appears only after the loader's rejection has passed
    // through the async component.
    await vi.waitFor(() => expect(visiblePages()).toEqual([expect.stringContaining('页面加载失败')]))
    await wrapper!.findAll('.van-nav-bar__left').at(-1)!.trigger('click')
    // No settling is needed before this check, since a pop changes the entries in the same turn.
    expect(stack.entries.map((e) => e.name)).toEqual(['/a'])
    for (const spy of quiet) spy.mockRestore()
  })
  it('builds a page whose code was preloaded in the same turn as the change that opens it', async () => {
    const stack = start()
    stack.replaceStack('/a', { label: 'cold' })
    await nextTick()
    // Not preloaded: its code is asked for only now, and the page comes a turn later.
    expect(visiblePages()).toEqual([''])
    await settle(stack)
    // Once the code is in, `componentOf` hands out the page component itself and not the async
    // wrapper that renders nothing at first.
    await stack.preload('/b')
    stack.replaceStack('/b', { label: 'warm' })
    await nextTick()
    expect(visiblePages().at(-1)).toBe('warm:0')
  })

  it('tries a page again when its preload failed, and preloads nothing for an unknown name', async () => {
    // Read at each call of the builder, so one route entry can fail first and succeed later.
    let fails = true
    const Flaky = { name: '/flaky', builder: async () => (fails ? brokenChunk() : { default: ProbePage }) }
    history = createWebHashHistory()
    // Built by hand because `start` wraps every page in a builder that succeeds. The shared
    // variables are still set, so that `afterEach` tears this stack down too.
    const stack = new PageStack({ history, pages: [Flaky], notFound: PageNotFound, loadFailed: PageNotFound, traverseTimeoutMs: 300 })
    current = stack
    wrapper = mount(PageStackView, { props: { stack }, attachTo: document.body, global: { stubs: { transition: false, 'transition-group': false } } })
    // A preload hides its failure from the caller. The rejected load is also forgotten, so opening
    // the page below calls the builder again instead of reusing the rejection.
    await expect(stack.preload('/flaky')).resolves.toBeUndefined()
    await expect(stack.preload('/nowhere')).resolves.toBeUndefined()
    fails = false
    stack.replaceStack('/flaky', { label: 'second try' })
    await settle(stack)
    expect(visiblePages()).toEqual([expect.stringMatching(/^second try:/)])
  })

  it('gives the back key to an open sheet first, then pops the page', async () => {
    const stack = start()
    stack.replaceStack('/a', { label: 'root' })
    void stack.pushNamed('/b', { label: 'top' })
    await settle(stack)
    let sheetOpen = true
    // The sheet removes its own handler while being asked. The stack walks a copy of the list, so
    // the removal does not disturb the round, and the true answer keeps the page.
    const removeSheet = stack.interceptBack(() => {
      sheetOpen = false
      removeSheet()
      return true
    })
    await browserBack(stack)
    expect(sheetOpen).toBe(false)
    expect(stack.entries.map((e) => e.name)).toEqual(['/a', '/b'])
    expect(window.location.hash).toBe('#/b')
    // No handler is left now, so the same press reaches the page and pops it.
    await browserBack(stack)
    expect(stack.entries.map((e) => e.name)).toEqual(['/a'])
  })

  it('keeps a guard entry above a root page only while an overlay is open on it', async () => {
    const stack = start()
    stack.replaceStack('/a', { label: 'root' })
    await settle(stack)
    expect(history!.state).toMatchObject({ depth: 0 })
    // Unlike the sheet above, this handler stays registered and answers true each time, so every
    // back press is refused until `closeOverlay` runs.
    const closeOverlay = stack.interceptBack(() => true)
    await settle(stack)
    expect(history!.state).toMatchObject({ guard: true, depth: 1 })
    // The press goes from the guard entry at depth 1 to the root's own at depth 0, is refused
    // there, and the guard entry becomes current again.
    await browserBack(stack)
    expect(history!.state).toMatchObject({ guard: true, depth: 1 })
    // Removing the handler queues a realignment, which finds a guard entry that is no longer
    // wanted and steps back off it.
    closeOverlay()
    await settle(stack)
    // Without it the next back press leaves the app, as on a root page with nothing open.
    expect(history!.state).toMatchObject({ guard: false, depth: 0 })
  })
})
