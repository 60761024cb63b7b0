/*
 * Covers three ways for pages to share news: the event object with its slots, the registry holding
 * one instance per class, and the index page's event bus. Listeners are made inside an
 * `effectScope` that plays the part of a page, so stopping the scope shows the subscription ending
 * while publishing goes on.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { AppEvent } from './AppEvent'
import { InstanceRegistry, createInstanceRegistry } from './InstanceRegistry'
import { createWorkBadgeEventBus, listenWorkBadgeEvent } from './WorkBadgeEventBus'

// The registry is shared by the whole module, so an instance put in by one case would otherwise
// outlast it.
afterEach(() => InstanceRegistry.delete(AppEvent))

describe('AppEvent', () => {
  it('is found through AppEvent.to once registered, and not before', () => {
    expect(() => AppEvent.to).toThrow('AppEvent is not registered')
    const event = InstanceRegistry.put(AppEvent, new AppEvent())
    expect(AppEvent.to).toBe(event)
  })

  it('reaches its watchers with every publish, the same map twice included', () => {
    const event = new AppEvent()
    const seeks: number[] = []
    effectScope().run(() => event.watch('seekSecondsInfo', (map) => seeks.push(map.seconds)))
    // Passing the same object twice matters: a shallow ref ignores a write of the identical
    // object, so 12 arrives twice only because each publish stores a copy.
    const map = { seconds: 12 }
    event.seekToPlaySecondsInfo(map)
    event.seekToPlaySecondsInfo(map)
    event.seekToPlaySecondsInfo({ seconds: 30 })
    expect(seeks).toEqual([12, 12, 30])
    expect(event.seekSecondsInfo.value).toEqual({ seconds: 30 })
    expect(event.audioContentHeightInfo.value).toBeNull()
  })

  it('stops a watcher with its page', () => {
    const event = new AppEvent()
    const heights: number[] = []
    const page = effectScope()
    page.run(() => event.watch('audioContentHeightInfo', (map) => heights.push(map.maxHeight)))
    event.sendToChangeAudioContentHeightInfo({ maxHeight: 300.5 })
    page.stop()
    // The slot still takes the new height after the watcher is gone; only the delivery to
    // `heights` ends.
    event.sendToChangeAudioContentHeightInfo({ maxHeight: 200 })
    expect(heights).toEqual([300.5])
    expect(event.audioContentHeightInfo.value).toEqual({ maxHeight: 200 })
  })
})

describe('instance registry', () => {
  it('keeps one instance per class, the last put winning', () => {
    const registry = createInstanceRegistry()
    const first = new AppEvent()
    const second = new AppEvent()
    registry.put(AppEvent, first)
    registry.put(AppEvent, second)
    expect(registry.find(AppEvent)).toBe(second)
    expect(registry.isRegistered(AppEvent)).toBe(true)
  })
})

describe('WorkBadgeIndex event bus', () => {
  it('tells listeners of the events fired after they subscribed, until their page goes', () => {
    const bus = createWorkBadgeEventBus()
    // Fired before anyone listens and not replayed later, which is why `views` ends up holding
    // only the `false` sent in between.
    bus.emit('boolean', true)
    const views: boolean[] = []
    const texts: string[] = []
    const page = effectScope()
    page.run(() => {
      listenWorkBadgeEvent('boolean', (v) => views.push(v), bus)
      listenWorkBadgeEvent('text', (t) => texts.push(t), bus)
    })
    bus.emit('boolean', false)
    bus.emit('text', 'toIndex')
    page.stop()
    bus.emit('boolean', true)
    expect(views).toEqual([false])
    expect(texts).toEqual(['toIndex'])
  })
})
