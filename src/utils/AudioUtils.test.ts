/*
 * Drives the audio player through a fake audio element instead of real playback. The fake records
 * what the player does to it in `calls`, and the cases play the browser's part by announcing a
 * length, moving the position, finishing or failing. Because the order of calls matters, several
 * cases empty the log first and then compare the complete sequence of the next step.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createAudioUtils, isPlayableUrl } from './AudioUtils'
import { FakeAudioElement } from './testing/fakeAudioElement'

const URL_A = 'http://127.0.0.1/files/audio/a.wav'
const URL_B = 'https://example.test/b.wav'

/**
 * The player gets its element from a callback, so handing out `el` lets a case steer and inspect
 * the very element the player works on.
 */
function player() {
  const el = new FakeAudioElement()
  const audio = createAudioUtils(() => el)
  return { el, audio }
}

describe('AudioUtils', () => {
  it.each([
    [URL_A, true],
    [URL_B, true],
    ['javascript:alert(1)', false],
    ['data:audio/wav;base64,AAAA', false],
    ['file:///sdcard/a.wav', false],
    ['/files/audio/a.wav', false],
    ['', false],
  ])('plays only web addresses: %s → %s', async (url, ok) => {
    expect(isPlayableUrl(url)).toBe(ok)
    const { el, audio } = player()
    if (ok) await audio.playNewAudio(url)
    else await expect(audio.playNewAudio(url)).rejects.toThrow()
    expect(el.src).toBe(ok ? url : '')
  })

  it('starts a new address from its beginning, and the current one again from 0', async () => {
    const { el, audio } = player()
    await audio.playNewAudio(URL_A)
    expect(audio.currentUrl).toBe(URL_A)
    expect(audio.isPlaying()).toBe(true)
    el.loadMetadata(100)
    el.tick(40)
    // Drops the calls of the first start, so the next comparison covers the restart alone.
    el.calls.length = 0
    await audio.playNewAudio(URL_A)
    // No `src` entry appears: the current address is rewound from 40 to 0 and played without being
    // loaded again.
    expect(el.calls).toEqual(['seek 0', 'play'])
    el.calls.length = 0
    await audio.playNewAudio(URL_B)
    expect(el.calls).toEqual(['pause', `src ${URL_B}`, 'play'])
    expect(audio.currentUrl).toBe(URL_B)
  })

  it('seeks once the length is known, and drops a seek whose address was replaced', async () => {
    const { el, audio } = player()
    void audio.playNewAudio(URL_A)
    const seek = audio.seekTo(65)
    // Lets pending promise callbacks run, so the missing seek below shows real waiting for the
    // length and not just an early look.
    await flushPromises()
    expect(el.calls).not.toContain('seek 65')
    el.loadMetadata(120)
    await seek
    expect(el.currentTime).toBe(65)

    void audio.playNewAudio(URL_B)
    const stale = audio.seekTo(30)
    await audio.reset()
    el.loadMetadata(90)
    // Awaiting the dropped seek also proves that it settles; one left pending would time the test
    // out.
    await stale
    expect(el.calls).not.toContain('seek 30')
  })

  it('loads the current address afresh when its loading failed, instead of waiting for a length that never comes', async () => {
    const { el, audio } = player()
    el.failNextPlay = Object.assign(new Error('network'), { name: 'NotSupportedError' })
    await expect(audio.playNewAudio(URL_A)).rejects.toThrow('network')
    el.fail()
    el.calls.length = 0
    await audio.playNewAudio(URL_A)
    // Same address as before, yet it gets a new `src` instead of the `seek 0` of an ordinary
    // restart, because its loading had failed.
    expect(el.calls).toEqual(['pause', `src ${URL_A}`, 'play'])
  })

  it('does nothing with a seek while no address is loaded; a resume then fails', async () => {
    const { el, audio } = player()
    await audio.seekTo(10)
    await audio.pause()
    expect(el.calls).not.toContain('seek 10')
    await expect(audio.resume()).rejects.toThrow()
  })

  it('keeps the rate for later starts', async () => {
    const { el, audio } = player()
    // Loading a new source puts a media element's `playbackRate` back to its default, so a rate
    // chosen beforehand has to outlast the load.
    await audio.setSpeed(2)
    await audio.playNewAudio(URL_A)
    expect(el.playbackRate).toBe(2)
  })

  it('reports position, length and completion to each listener until it cancels', async () => {
    const { el, audio } = player()
    const heard: string[] = []
    const subs = [
      audio.positionStream().listen((s) => heard.push(`position ${s}`)),
      audio.durationStream().listen((s) => heard.push(`duration ${s}`)),
      audio.completeStream().listen(() => heard.push('complete')),
    ]
    await audio.playNewAudio(URL_A)
    el.loadMetadata(100)
    el.tick(12.6)
    el.finish()
    // The single `loadMetadata(100)` is heard as two duration reports, so a duration listener must
    // tolerate repeats; the position arrives unrounded.
    expect(heard).toEqual(['duration 100', 'duration 100', 'position 12.6', 'complete'])
    expect(audio.hasCompleted()).toBe(true)
    for (const s of subs) s.cancel()
    expect(audio.listenerCount).toBe(0)
    el.tick(3)
    expect(heard).toHaveLength(4)
  })

  it('treats a start interrupted by a pause as no failure, and passes on a real one', async () => {
    const { el, audio } = player()
    // Browsers reject a pending `play()` with `AbortError` when a pause interrupts it, so the
    // error's name decides whether the caller hears of it.
    el.failNextPlay = Object.assign(new Error('interrupted'), { name: 'AbortError' })
    await expect(audio.playNewAudio(URL_A)).resolves.toBeUndefined()
    el.failNextPlay = Object.assign(new Error('unsupported'), { name: 'NotSupportedError' })
    await expect(audio.resume()).rejects.toThrow('unsupported')
  })

  it('reset stops, forgets the address, and a later start loads it afresh', async () => {
    const { el, audio } = player()
    await audio.playNewAudio(URL_A)
    await audio.reset()
    expect(audio.currentUrl).toBeNull()
    expect(el.src).toBe('')
    el.calls.length = 0
    await audio.playNewAudio(URL_A)
    // After a reset even the same address takes the full loading path, not the rewind.
    expect(el.calls).toEqual(['pause', `src ${URL_A}`, 'play'])
  })
})
