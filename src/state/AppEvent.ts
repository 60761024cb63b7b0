import { getCurrentScope, onScopeDispose, shallowRef, watch, type ShallowRef } from 'vue'
import { InstanceRegistry } from './InstanceRegistry'

export interface FollowupRecordEditInfo {
  images: string[]
}

export interface AudioContentHeightInfo {
  maxHeight: number
}

export interface SeekSecondsInfo {
  seconds: number
}

interface AppEventSlots {
  followupRecordEditInfo: FollowupRecordEditInfo
  audioContentHeightInfo: AudioContentHeightInfo
  seekSecondsInfo: SeekSecondsInfo
}

export type AppEventSlot = keyof AppEventSlots

/**
 * The shared event object: three slots, each holding the last map published into it (null
 * before the first). Registered in the instance registry at start; found through `AppEvent.to`.
 */
export class AppEvent {
  /** The images the host handed over ("getImageUrlFromNative"). */
  readonly followupRecordEditInfo: ShallowRef<FollowupRecordEditInfo | null> = shallowRef(null)
  /** The height left for the transcript tab's content. */
  readonly audioContentHeightInfo: ShallowRef<AudioContentHeightInfo | null> = shallowRef(null)
  /** A moment of a recording to seek its player to. */
  readonly seekSecondsInfo: ShallowRef<SeekSecondsInfo | null> = shallowRef(null)

  /** The registered instance. */
  static get to(): AppEvent {
    return InstanceRegistry.find(AppEvent)
  }

  sendFollowupRecordEditInfo(map: FollowupRecordEditInfo): void {
    this.publish('followupRecordEditInfo', map)
  }

  sendToChangeAudioContentHeightInfo(map: AudioContentHeightInfo): void {
    this.publish('audioContentHeightInfo', map)
  }

  seekToPlaySecondsInfo(map: SeekSecondsInfo): void {
    this.publish('seekSecondsInfo', map)
  }

  /**
   * Runs the listener with every map published into the slot after this call, synchronously, so
   * two publishes in one turn reach it twice. Made inside a page's scope, it stops with the page.
   */
  watch<K extends AppEventSlot>(slot: K, listener: (map: AppEventSlots[K]) => void): () => void {
    const source = this[slot] as ShallowRef<AppEventSlots[K] | null>
    const stop = watch(source, (map) => {
      if (map) listener(map)
    }, { flush: 'sync' })
    if (getCurrentScope()) onScopeDispose(stop)
    return stop
  }

  // A copy per publish: a publisher that passes the same map twice still reaches the watchers.
  private publish<K extends AppEventSlot>(slot: K, map: AppEventSlots[K]): void {
    ;(this[slot] as ShallowRef<AppEventSlots[K] | null>).value = { ...map }
  }
}
