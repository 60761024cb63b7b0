// The main thread's busy time in a window of a Chromium trace, and what it was busy with.
import type { Browser, Page } from 'playwright-core'

interface TraceEvent {
  name: string
  cat: string
  ph: string
  pid: number
  tid: number
  ts: number
  dur?: number
  /** Thread (CPU) time of an X event. */
  tdur?: number
  args?: { name?: string; data?: { documentLoaderURL?: string; isOutermostMainFrame?: boolean } }
}

export const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing']

export interface Busy {
  /** Milliseconds the renderer's main thread ran tasks in the window. */
  busyMs: number
  /**
   * The CPU time of those tasks: neither the slow-down (which suspends the thread) nor other
   * processes on the machine add to it, so it holds still where the busy time does not.
   */
  cpuMs: number
  /** Milliseconds of the window. */
  windowMs: number
  /** The CPU time by kind of work (self time of the timeline's events). */
  byKind: Record<string, number>
}

const KINDS: Array<[string, RegExp]> = [
  ['gc', /GC|^BlinkGC/],
  ['compile', /^(v8\.compile|v8\.compileModule|V8\.Compile|CompileScript|CompileCode|v8\.parseOnBackground|V8\.ParseProgram|V8\.ParseFunction)/],
  ['script', /^(EvaluateScript|v8\.|V8\.|FunctionCall|TimerFire|EventDispatch|FireAnimationFrame|RunMicrotasks|XHRReadyStateChange|XHRLoad|BlinkScheduler_PerformMicrotaskCheckpoint|RunMicrotask)/],
  ['style+layout', /^(UpdateLayoutTree|Layout|RecalculateStyles|ParseAuthorStyleSheet|InvalidateLayout|ScheduleStyleRecalculation|UpdateLayerTree)/],
  ['paint', /^(PrePaint|Paint|Layerize|UpdateLayer|Commit|CompositeLayers|Decode|ImageDecodeTask|PaintImage|Rasterize)/],
  ['html', /^(ParseHTML|CommitLoad)/],
]

function kindOf(name: string): string {
  return KINDS.find(([, re]) => re.test(name))?.[0] ?? 'other'
}

/** Traces what the page does during `act`. */
export async function traced(browser: Browser, page: Page, act: () => Promise<void>): Promise<TraceEvent[]> {
  await browser.startTracing(page, { categories: TRACE_CATEGORIES })
  let buffer: Buffer
  try {
    await act()
  } finally {
    buffer = await browser.stopTracing()
  }
  const parsed = JSON.parse(buffer.toString('utf8')) as { traceEvents?: TraceEvent[] } | TraceEvent[]
  return Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? [])
}

/** The trace time (µs) of a performance mark, and the renderer that made it. */
function findMark(events: TraceEvent[], mark: string): TraceEvent | undefined {
  return events.find((e) => e.cat.includes('blink.user_timing') && e.name === mark)
}

/**
 * The renderer main thread's busy time from `from` (a performance mark, or "navigationStart" of
 * the page's document) to the mark `to`.
 */
export function busyBetween(events: TraceEvent[], from: string, to: string): Busy {
  const end = findMark(events, to)
  if (!end) throw new Error(`the trace has no mark ${to}`)
  const { pid, tid } = end
  const start =
    from === 'navigationStart'
      ? events.filter((e) => e.pid === pid && e.name === 'navigationStart' && e.args?.data?.documentLoaderURL && e.ts <= end.ts).at(-1)
      : findMark(events, from)
  if (!start) throw new Error(`the trace has no mark ${from}`)
  return busyIn(events, pid, tid, start.ts, end.ts)
}

/** The busy time of the thread `tid` of the process `pid` from `t0` to `t1` (trace µs). */
function busyIn(events: TraceEvent[], pid: number, tid: number, t0: number, t1: number): Busy {
  const main = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.dur !== undefined && e.ts < t1 && e.ts + e.dur! > t0)

  // Busy: the union of the thread's tasks, clipped to the window.
  const tasks = main.filter((e) => e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask').sort((a, b) => a.ts - b.ts)
  let busy = 0
  let cpu = 0
  let reach = t0
  for (const task of tasks) {
    const a = Math.max(task.ts, reach)
    const b = Math.min(task.ts + task.dur!, t1)
    if (b > a) {
      busy += b - a
      // A task cut by the window counts its CPU time in proportion.
      cpu += (task.tdur ?? task.dur!) * ((b - a) / Math.max(1, task.dur!))
    }
    reach = Math.max(reach, Math.min(task.ts + task.dur!, t1))
  }

  // By kind: each event's self time (its time less that of the events nested in it), of the part
  // of it in the window: a frame's window starts and ends inside tasks.
  const byKind: Record<string, number> = {}
  const inside = [...main].sort((a, b) => a.ts - b.ts || b.dur! - a.dur!)
  const stack: Array<{ e: TraceEvent; children: number }> = []
  const close = (until: number): void => {
    while (stack.length && stack.at(-1)!.e.ts + stack.at(-1)!.e.dur! <= until) {
      const done = stack.pop()!
      const kind = /RunTask$/.test(done.e.name) ? 'other' : kindOf(done.e.name)
      const { ts, dur } = done.e as { ts: number; dur: number }
      const own = ((done.e.tdur ?? dur) * (Math.min(ts + dur, t1) - Math.max(ts, t0))) / Math.max(1, dur)
      byKind[kind] = (byKind[kind] ?? 0) + Math.max(0, own - done.children) / 1000
      if (stack.length) stack.at(-1)!.children += own
    }
  }
  for (const e of inside) {
    close(e.ts)
    stack.push({ e, children: 0 })
  }
  close(Number.POSITIVE_INFINITY)
  return { busyMs: busy / 1000, cpuMs: cpu / 1000, windowMs: (t1 - t0) / 1000, byKind }
}

/**
 * The longest frame of an animation whose every frame made the performance mark `mark` (from
 * one mark to the next), and what the main thread did in it.
 */
export function longestFrame(events: TraceEvent[], mark: string): Busy {
  const marks = events.filter((e) => e.cat.includes('blink.user_timing') && e.name === mark).sort((a, b) => a.ts - b.ts)
  if (marks.length < 2) throw new Error(`the trace has fewer than two marks ${mark}`)
  let worst = 1
  for (let i = 2; i < marks.length; i++) if (marks[i].ts - marks[i - 1].ts > marks[worst].ts - marks[worst - 1].ts) worst = i
  return busyIn(events, marks[worst].pid, marks[worst].tid, marks[worst - 1].ts, marks[worst].ts)
}
