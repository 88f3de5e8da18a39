/*
 * Checks how a browser trace is reduced to a report of its long tasks, using a small handmade
 * trace. Helpers turn figures written in ms into trace events, and one shared trace combines
 * thread names, a navigation mark, nested tasks and profiler samples. The cases pass it whole or
 * filtered and compare the report, while the labels of single events are checked separately.
 */
import { describe, expect, it } from 'vitest'

import { longTasks, sourceLabel, type TraceEvent } from './benchTrace'

/**
 * Both renderer processes name a thread CrRendererMain, so the name alone does not single this one
 * out; the navigation event is on this thread only.
 */
const page = { pid: 2, tid: 7 }
/**
 * Trace times are in microseconds: a start of 1100 becomes a `ts` of 1,100,000.
 */
const ms = 1000
/**
 * An 'X' event holds its start and duration together, so nesting is expressed only by one interval
 * lying inside another on the same thread: 1110–1210 sits within 1105–1255.
 */
const x = (
  name: string,
  startMs: number,
  durMs: number,
  args?: Record<string, unknown>,
  at = page,
): TraceEvent => ({
  name,
  ph: 'X',
  ts: startMs * ms,
  dur: durMs * ms,
  ...at,
  ...(args ? { args } : {}),
})
const thread = (pid: number, tid: number, name: string): TraceEvent => ({
  name: 'thread_name',
  ph: 'M',
  ts: 0,
  pid,
  tid,
  args: { name },
})
const script = (url: string) => ({ data: { url } })

// A blank tab's renderer, a compositor thread with a long task of its own, and the page's main
// thread: its navigation at 1000 ms, then three tasks.
const trace: TraceEvent[] = [
  thread(1, 1, 'CrRendererMain'),
  thread(2, 7, 'CrRendererMain'),
  thread(2, 9, 'Compositor'),
  x('RunTask', 0, 60, undefined, { pid: 1, tid: 1 }),
  x('RunTask', 0, 900, undefined, { pid: 2, tid: 9 }),
  { name: 'navigationStart', ph: 'R', ts: 1000 * ms, ...page },
  // 200 ms: a module's evaluation (its function call inside), then style and layout.
  x('RunTask', 1100, 200),
  x('EvaluateScript', 1105, 150, script('http://127.0.0.1:8080/assets/index-abc.js')),
  x('FunctionCall', 1110, 100, {
    data: { functionName: 'mount', url: 'http://127.0.0.1:8080/assets/index-abc.js', lineNumber: 3 },
  }),
  x('UpdateLayoutTree', 1260, 20),
  x('Layout', 1280, 15),
  // 80 ms of a timer.
  x('RunTask', 1400, 80),
  x('TimerFire', 1401, 78),
  // Too short to be a long task.
  x('RunTask', 1500, 49),
  // V8's samples, every 10 ms from 1105 ms: its chunks come from the sampler's thread.
  { name: 'Profile', ph: 'P', ts: 1100 * ms, ...page, id: '0x1', args: { data: { startTime: 1100 * ms } } },
  {
    name: 'ProfileChunk',
    ph: 'P',
    ts: 1200 * ms,
    pid: page.pid,
    tid: 99,
    id: '0x1',
    args: {
      data: {
        cpuProfile: {
          nodes: [
            { id: 1, callFrame: { functionName: '(root)' } },
            { id: 2, parent: 1, callFrame: { functionName: '(program)' } },
            {
              id: 3,
              parent: 1,
              callFrame: {
                functionName: 'mount',
                url: 'http://127.0.0.1:8080/assets/index-abc.js',
                lineNumber: 2,
                columnNumber: 9,
              },
            },
            { id: 4, parent: 1, callFrame: { functionName: '(garbage collector)' } },
          ],
          samples: [3, 3, 3, 4, 2],
        },
        timeDeltas: [5 * ms, 10 * ms, 10 * ms, 10 * ms, 10 * ms],
      },
    },
  },
]

describe('longTasks', () => {
  it("takes the page's main thread, longest first, from the navigation, each by its own time, with its samples", () => {
    expect(longTasks(trace, 5)).toEqual([
      {
        startMs: 100,
        durationMs: 200,
        sources: [
          { label: 'FunctionCall mount /assets/index-abc.js:3', ms: 100 },
          { label: 'EvaluateScript /assets/index-abc.js', ms: 50 },
          { label: 'UpdateLayoutTree', ms: 20 },
        ],
        scripts: [
          { script: '/assets/index-abc.js', ms: 30, topFunction: 'mount:3:10', topFunctionMs: 30 },
          { script: '(garbage collector)', ms: 10, topFunction: '(garbage collector)', topFunctionMs: 10 },
        ],
      },
      {
        startMs: 400,
        durationMs: 80,
        sources: [
          { label: 'TimerFire', ms: 78 },
          { label: '(task)', ms: 2 },
        ],
        scripts: [],
      },
    ])
  })

  it('keeps time no inner event claims as the task’s own, and stops at the count', () => {
    // With 10 as the last argument the task's own share is listed too: 200 − 150 − 20 − 15 = 15
    // ms. The function call is already inside the 150 and must not be subtracted again.
    const [first] = longTasks(trace, 1, 50, 10)
    expect(first?.sources.find((source) => source.label === '(task)')?.ms).toBeCloseTo(15)
    // The same trace yields two long tasks at a count of 5, so a length of 1 shows the cut.
    expect(longTasks(trace, 1)).toHaveLength(1)
  })

  // Without thread names no main thread can be told apart, though the tasks are still there; the
  // result is an empty list and not an error.
  it.each([
    ['no renderer thread', trace.filter((e) => e.name !== 'thread_name')],
    ['no tasks', []],
  ])('finds nothing with %s', (_, events) => {
    expect(longTasks(events)).toEqual([])
  })
})

describe('sourceLabel', () => {
  // The address sits in a different field for each kind of event: `data.url`, `fileName` or
  // `data.styleSheetUrl`. Empty names and addresses must add nothing, not even a trailing space.
  it.each([
    ['EvaluateScript /assets/a.js', x('EvaluateScript', 0, 1, script('http://host/assets/a.js'))],
    ['v8.compile /assets/b.js', x('v8.compile', 0, 1, { fileName: 'http://host/assets/b.js' })],
    [
      'ParseAuthorStyleSheet /assets/c.css',
      x('ParseAuthorStyleSheet', 0, 1, { data: { styleSheetUrl: 'http://host/assets/c.css' } }),
    ],
    ['EventDispatch click', x('EventDispatch', 0, 1, { data: { type: 'click' } })],
    ['FunctionCall', x('FunctionCall', 0, 1, { data: { functionName: '', url: '' } })],
    // The document itself keeps its origin: a path of "/" would say nothing.
    ['EvaluateScript http://host/', x('EvaluateScript', 0, 1, script('http://host/'))],
    ['Layout', x('Layout', 0, 1)],
  ])('%s', (label, event) => {
    expect(sourceLabel(event)).toBe(label)
  })
})
