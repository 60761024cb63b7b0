import { computed, onScopeDispose, ref } from 'vue'
import type { Latest } from '@/page/createLatest'
import type { PageContext } from '@/page/PageContext'
import type { AppEvent } from '@/state/AppEvent'
import { MySingleton } from '@/state/MySingleton'
import { isPlayableUrl, type AudioPlayer, type Subscription } from '@/utils/AudioUtils'
import { debugLog } from '@/utils/DebugLog'

export const playbackSpeeds = [0.5, 1.0, 2.0] as const

/** Whole seconds as "HH:MM:SS"; hours above 99 keep all their digits. */
export const formatTime = MySingleton.intToTime

/** A rate with its decimal part, as the speed button shows it: "1.0倍速". */
export function speedLabel(rate: number): string {
  return `${rate.toFixed(1)}倍速`
}

export interface AudioPlayerBarOptions {
  /** The recording detail's audio address. */
  urlFile: string
  /** The recording row's length, shown until the player reports one. */
  seconds: number
  player: AudioPlayer
  appEvent: AppEvent
  /** The page's guard: nothing is changed once the page went. */
  latest: Latest
}

/**
 * The recording page's side of the one player: play, pause, skip, speed and slider, the position
 * and length it shows, and the tabs' seek requests.
 */
export function useAudioPlayerBar(ctx: Pick<PageContext, 'isShown' | 'toast'>, options: AudioPlayerBarOptions) {
  const { player, appEvent, latest } = options
  const audioUrl = isPlayableUrl(options.urlFile) ? options.urlFile : ''
  if (options.urlFile !== '' && audioUrl === '') debugLog('❌ 音频地址不是网络地址，不播放')
  const durationSeconds = ref(0)
  const positionSeconds = ref(0)
  const isPlaying = ref(false)
  const speedIndex = ref(1)
  const currentRate = () => playbackSpeeds[speedIndex.value]
  const speedText = computed(() => speedLabel(playbackSpeeds[speedIndex.value]))
  const positionText = computed(() => formatTime(positionSeconds.value))
  const lengthText = computed(() => formatTime(durationSeconds.value !== 0 ? durationSeconds.value : options.seconds))
  const sliderMax = computed(() => (durationSeconds.value !== 0 ? durationSeconds.value : 1))
  const sliderValue = computed(() => Math.min(Math.max(positionSeconds.value, 0), sliderMax.value))
  const playLabel = computed(() => (isPlaying.value ? '暂停' : '播放'))
  const playIcon = computed(() => (isPlaying.value ? 'workBadge_audio_play_1' : 'workBadge_audio_play_0'))

  // The one player may hold another page's recording (a second recording page above or below
  // this one): this page reads and moves it only while it holds this page's address.
  const holdsMine = () => audioUrl !== '' && player.currentUrl === audioUrl
  // Events and seek requests reach only the page on top of the stack.
  const hears = () => latest.alive && ctx.isShown() && holdsMine()

  const subscriptions: Subscription[] = [
    player.positionStream().listen((seconds) => {
      if (!hears()) return
      positionSeconds.value = Math.trunc(seconds)
      isPlaying.value = player.isPlaying()
    }),
    player.durationStream().listen((seconds) => {
      if (!hears()) return
      durationSeconds.value = Math.trunc(seconds)
    }),
    player.completeStream().listen(async () => {
      if (!hears()) return
      await player.reset()
      if (!latest.alive) return
      isPlaying.value = false
      positionSeconds.value = 0
    }),
  ]

  function seek(seconds: number): void {
    if (holdsMine()) void player.seekTo(Math.trunc(seconds))
  }

  async function toStart(failure: string, clearPosition: boolean, resume: boolean): Promise<void> {
    isPlaying.value = true
    try {
      if (resume) {
        await player.resume()
      } else {
        await player.playNewAudio(audioUrl)
        await player.setSpeed(currentRate())
      }
      if (latest.alive) isPlaying.value = true
    } catch (error) {
      debugLog('播放异常：', error)
      if (!latest.alive) return
      isPlaying.value = false
      if (clearPosition) positionSeconds.value = 0
      ctx.toast(failure)
    }
  }

  /** The play button. Starting runs synchronously up to the player's call, so a seek asked right after lands on this start. */
  function toPressPlayBtn(): Promise<void> {
    if (audioUrl === '') {
      ctx.toast('暂无音频可播放')
      return Promise.resolve()
    }
    const started = holdsMine() && (isPlaying.value || positionSeconds.value !== 0)
    if (!started) {
      if (!holdsMine()) positionSeconds.value = 0
      return toStart('音频播放失败', false, false)
    }
    if (player.isPlaying()) {
      void player.pause()
      isPlaying.value = false
      return Promise.resolve()
    }
    return toStart('音频播放失败，文件可能已过期或无法播放', true, durationSeconds.value !== 0)
  }

  function toPressPlayBack_10(): void {
    if (durationSeconds.value <= 0) return
    const target = positionSeconds.value - 10
    seek(target > 0 ? target : 0)
  }

  function toPressPlayForword_10(): void {
    if (durationSeconds.value <= 0) return
    const target = positionSeconds.value + 10
    seek(target < durationSeconds.value ? target : durationSeconds.value - 1)
  }

  function toPressSpeed(): void {
    speedIndex.value = (speedIndex.value + 1) % playbackSpeeds.length
    void player.setSpeed(currentRate())
  }

  /** A drag of the slider: the shown position follows the player's next event. */
  function onSliderChange(value: number): void {
    seek(value)
  }

  /** A tab asked for a moment of the recording: play first when not playing, then seek once its length is known. */
  function toSeekToPlay(seconds: number): void {
    if (!isPlaying.value || !holdsMine()) void toPressPlayBtn()
    if (latest.alive) seek(seconds)
  }

  appEvent.watch('seekSecondsInfo', (map) => {
    if (!latest.alive || !ctx.isShown()) return
    toSeekToPlay(map.seconds)
  })

  /** Shown again after the page above went: take the player's state as it now stands. */
  function didPopNext(): void {
    if (!holdsMine()) {
      isPlaying.value = false
      positionSeconds.value = 0
      return
    }
    if (player.hasCompleted()) {
      void player.reset()
      isPlaying.value = false
      positionSeconds.value = 0
      return
    }
    isPlaying.value = player.isPlaying()
    positionSeconds.value = Math.trunc(player.position())
  }

  function dispose(): void {
    for (const sub of subscriptions) sub.cancel()
    if (holdsMine()) void player.pause()
  }
  onScopeDispose(dispose)

  return {
    isPlaying,
    positionSeconds,
    durationSeconds,
    positionText,
    lengthText,
    sliderMax,
    sliderValue,
    speedText,
    playLabel,
    playIcon,
    toPressPlayBtn,
    toPressPlayBack_10,
    toPressPlayForword_10,
    toPressSpeed,
    onSliderChange,
    didPopNext,
    dispose,
  }
}

export type AudioPlayerBarState = ReturnType<typeof useAudioPlayerBar>
