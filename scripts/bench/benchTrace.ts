// The longest tasks of a Chromium trace (Trace Event Format) and what ran in each: the page's main
// thread, each task's time split by the events inside it (a script's URL and function, style,
// layout, paint, garbage collection), each event counted for its own time only, and, when the trace
// holds V8's sampling profile, the scripts and functions whose own code the samples fell in.

export interface TraceEvent {
  name: string
  cat?: string
  ph: string
  /** Microseconds. */
  ts: number
  dur?: number
  pid: number
  tid: number
  /** Ties a profile's chunks to it. */
  id?: string
  args?: Record<string, unknown>
}

export interface TaskSource {
  label: string
  ms: number
}

export interface ScriptSource {
  /** The script's path (or a V8 state such as "(garbage collector)"). */
  script: string
  ms: number
  /** Its function the most samples fell in, as "name:line:column". */
  topFunction: string
  topFunctionMs: number
}

export interface LongTask {
  /** From the origin (navigation start when the trace has it). */
  startMs: number
  durationMs: number
  /** The heaviest events inside the task, by their own time; "(task)" is time no inner event claims. */
  sources: TaskSource[]
  /** The scripts the sampling profile saw running in the task, heaviest first; empty without a profile. */
  scripts: ScriptSource[]
}

interface ProfileNode {
  id: number
  parent?: number
  callFrame: { functionName?: string; url?: string; lineNumber?: number; columnNumber?: number }
}

interface Sample {
  ts: number
  /** Time until the next sample, in microseconds. */
  dt: number
  node: ProfileNode
}

/** The samples of the V8 profile of a thread: one "Profile" event there, its chunks (from V8's sampler thread) by id. */
function samplesOf(events: readonly TraceEvent[], thread: { pid: number; tid: number }): Sample[] {
  const profile = events.find((e) => e.name === 'Profile' && e.pid === thread.pid && e.tid === thread.tid)
  const id = profile?.id
  if (!profile || id === undefined) return []
  const start = Number((profile.args?.data as { startTime?: unknown } | undefined)?.startTime ?? profile.ts)
  const nodes = new Map<number, ProfileNode>()
  const ids: number[] = []
  const deltas: number[] = []
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || e.pid !== thread.pid || e.id !== id) continue
    const data = e.args?.data as
      { cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }; timeDeltas?: number[] } | undefined
    for (const node of data?.cpuProfile?.nodes ?? []) nodes.set(node.id, node)
    ids.push(...(data?.cpuProfile?.samples ?? []))
    deltas.push(...(data?.timeDeltas ?? []))
  }
  const samples: Sample[] = []
  let ts = start
  for (const [i, nodeId] of ids.entries()) {
    ts += deltas[i] ?? 0
    const node = nodes.get(nodeId)
    if (node) samples.push({ ts, dt: 0, node })
  }
  for (const [i, sample] of samples.entries()) sample.dt = (samples[i + 1]?.ts ?? sample.ts) - sample.ts
  return samples
}

// V8's own states that say nothing a trace event does not: native work (style, layout) and waiting.
const notScripts = new Set(['(root)', '(program)', '(idle)'])

function scriptsIn(samples: readonly Sample[], from: number, to: number, count: number): ScriptSource[] {
  const byScript = new Map<string, { us: number; functions: Map<string, number> }>()
  for (const { ts, dt, node } of samples) {
    if (ts < from || ts >= to) continue
    const { functionName, url, lineNumber, columnNumber } = node.callFrame
    const name = functionName || '(anonymous)'
    if (!url && notScripts.has(name)) continue
    const script = url ? shortUrl(url) : name
    const fn = url ? `${name}:${(lineNumber ?? 0) + 1}:${(columnNumber ?? 0) + 1}` : name
    const entry = byScript.get(script) ?? { us: 0, functions: new Map<string, number>() }
    entry.us += dt
    entry.functions.set(fn, (entry.functions.get(fn) ?? 0) + dt)
    byScript.set(script, entry)
  }
  return [...byScript]
    .map(([script, { us, functions }]) => {
      const [topFunction = '', topUs = 0] = [...functions].sort((a, b) => b[1] - a[1])[0] ?? []
      return { script, ms: us / 1000, topFunction, topFunctionMs: topUs / 1000 }
    })
    .filter((source) => source.ms >= 1)
    .sort((a, b) => b.ms - a.ms)
    .slice(0, count)
}

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined

function shortUrl(url: string): string {
  try {
    const { pathname } = new URL(url)
    return pathname === '/' ? url : pathname
  } catch {
    return url
  }
}

/** What a trace event says about where its time went. */
export function sourceLabel(event: TraceEvent): string {
  const data = (event.args?.data ?? {}) as Record<string, unknown>
  const url = text(data.url) ?? text(event.args?.fileName) ?? text(data.styleSheetUrl)
  const line = typeof data.lineNumber === 'number' ? `:${data.lineNumber}` : ''
  const fn = text(data.functionName)
  const type = text(data.type)
  return [event.name, fn, type, url ? `${shortUrl(url)}${line}` : undefined].filter(Boolean).join(' ')
}

/** The renderer main thread that worked longest: the page's own, not a blank tab's. */
function pageThread(events: readonly TraceEvent[]): { pid: number; tid: number } | undefined {
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  )
  const busy = new Map<string, number>()
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`
    if (e.name === 'RunTask' && mains.has(key)) busy.set(key, (busy.get(key) ?? 0) + (e.dur ?? 0))
  }
  const [best] = [...busy].sort((a, b) => b[1] - a[1])
  if (!best) return undefined
  const [pid = 0, tid = 0] = best[0].split(':').map(Number)
  return { pid, tid }
}

/** The `count` longest tasks of at least `minMs` on the page's main thread, longest first. */
export function longTasks(events: readonly TraceEvent[], count = 5, minMs = 50, perTask = 3): LongTask[] {
  const thread = pageThread(events)
  if (!thread) return []
  const own = events
    .filter((e) => e.pid === thread.pid && e.tid === thread.tid && e.ph === 'X' && (e.dur ?? 0) > 0)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0))
  const origin =
    own.find((e) => e.name === 'navigationStart')?.ts ??
    events.find((e) => e.pid === thread.pid && e.tid === thread.tid && e.name === 'navigationStart')?.ts ??
    own[0]?.ts ??
    0
  const tasks = own.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) >= minMs * 1000)
  const samples = perTask > 0 ? samplesOf(events, thread) : []
  return tasks
    .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
    .slice(0, count)
    .map((task) => {
      const end = task.ts + (task.dur ?? 0)
      const inside = own.filter((e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end)
      // Own time: an event's duration less that of the events directly inside it.
      const self = new Map<TraceEvent, number>([[task, task.dur ?? 0]])
      const stack: TraceEvent[] = [task]
      for (const e of inside) {
        while (stack.length > 1 && (stack.at(-1)?.ts ?? 0) + (stack.at(-1)?.dur ?? 0) <= e.ts) stack.pop()
        const parent = stack.at(-1)
        if (parent) self.set(parent, (self.get(parent) ?? 0) - (e.dur ?? 0))
        self.set(e, e.dur ?? 0)
        stack.push(e)
      }
      const byLabel = new Map<string, number>()
      for (const [e, us] of self) {
        const label = e === task ? '(task)' : sourceLabel(e)
        byLabel.set(label, (byLabel.get(label) ?? 0) + Math.max(0, us))
      }
      const sources = [...byLabel]
        .map(([label, us]) => ({ label, ms: us / 1000 }))
        .filter((source) => source.ms >= 1)
        .sort((a, b) => b.ms - a.ms)
        .slice(0, perTask)
      return {
        startMs: (task.ts - origin) / 1000,
        durationMs: (task.dur ?? 0) / 1000,
        sources,
        scripts: scriptsIn(samples, task.ts, end, perTask),
      }
    })
}
