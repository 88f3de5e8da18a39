// Pure helpers of the bench: medians, percentiles, the network floor and the budget check.

export function median(values: readonly number[]): number {
  return percentile(values, 0.5)
}

/** The nearest-rank percentile (share 0…1) of unsorted values; NaN for none. */
export function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  if (sorted.length === 0) return NaN
  const rank = Math.ceil(share * sorted.length)
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1] ?? NaN
}

/** One request of a page load, in ms from navigation start. */
export interface TimedRequest {
  start: number
  end: number
  /** Bytes on the wire. */
  bytes: number
  /** Server-side delay added to this request (the stand-in server's latency on /api). */
  serverMs: number
}

export interface Network {
  rttMs: number
  /** Download bandwidth in bytes per millisecond. */
  bytesPerMs: number
}

/**
 * What the network alone allows: the costliest chain of requests where each one started only after
 * the one before it ended (the critical path: HTML → scripts → API → lazy chunks), each link costing
 * a round trip plus its server delay, and all the bytes through the bandwidth.
 */
export function networkFloor(requests: readonly TimedRequest[], network: Network) {
  const byStart = [...requests].sort((a, b) => a.start - b.start)
  const cost: number[] = []
  const trips: number[] = []
  for (const [i, request] of byStart.entries()) {
    let best = 0
    let bestTrips = 0
    for (let j = 0; j < i; j++) {
      const before = byStart[j]
      if (before && before.end <= request.start && (cost[j] ?? 0) > best) {
        best = cost[j] ?? 0
        bestTrips = trips[j] ?? 0
      }
    }
    cost.push(best + network.rttMs + request.serverMs)
    trips.push(bestTrips + 1)
  }
  const pathIndex = cost.indexOf(Math.max(0, ...cost))
  const bytes = requests.reduce((sum, request) => sum + request.bytes, 0)
  const pathMs = cost[pathIndex] ?? 0
  return { roundTrips: trips[pathIndex] ?? 0, bytes, ms: pathMs + bytes / network.bytesPerMs }
}

export type Budget = { max: number } | { min: number }

export function withinBudget(value: number, budget: Budget): boolean {
  if (Number.isNaN(value)) return false
  return 'max' in budget ? value <= budget.max : value >= budget.min
}

/** The median of the values that are numbers: a run that failed (NaN) is left out; NaN if all did. */
export function medianOfRuns(values: readonly number[]): number {
  return median(values.filter((value) => !Number.isNaN(value)))
}

/** A figure over its reference (or ours over the bare app's); NaN when either is missing or the reference is 0. */
export function ratio(value: number, reference: number): number {
  if (!Number.isFinite(value) || !Number.isFinite(reference) || reference <= 0) return NaN
  return value / reference
}

/**
 * Each run over the reference run just before it, then the median: load on the machine comes and
 * goes within a bench, and a run is slowed much as the reference beside it was. NaN without pairs.
 */
export function pairedRatio(values: readonly number[], references: readonly number[]): number {
  return medianOfRuns(values.map((value, i) => ratio(value, references[i] ?? NaN)))
}

export interface Judged {
  value: number
  reference: number
  ratio: number
  ok: boolean
}

/** Runs of a timing beside runs of its reference: medians of each, the budget on their paired ratio. */
export function judgeRuns(values: readonly number[], references: readonly number[], budget: Budget): Judged {
  const r = pairedRatio(values, references)
  return {
    value: medianOfRuns(values),
    reference: medianOfRuns(references),
    ratio: r,
    ok: withinBudget(r, budget),
  }
}

/**
 * The CPU slowdown under which this machine, doing a fixed piece of work in `workMs` just now,
 * stands for a phone that does it in `phoneMs`; held within `limits`. A timing that is not one
 * (a failed run) is an error, not a slowdown.
 */
export function slowdownFor(workMs: number, phoneMs: number, limits: { min: number; max: number }): number {
  if (!(workMs > 0) || !Number.isFinite(workMs)) throw new Error(`the reference work took ${workMs} ms`)
  const factor = Math.min(limits.max, Math.max(limits.min, phoneMs / workMs))
  return Math.round(factor * 100) / 100
}

/** Whether two timings of the same work agree within `tolerance` (a share of the shorter one). */
export function steadyWork(beforeMs: number, afterMs: number, tolerance: number): boolean {
  return Math.max(beforeMs, afterMs) <= Math.min(beforeMs, afterMs) * (1 + tolerance)
}
