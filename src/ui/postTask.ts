/** Runs `work` in a task of its own, after what the browser has waiting (input, a frame). */
export type PostTask = (work: () => void) => void

// A message, not a timer: a held-back clock (a background tab, a journey's paused clock) would hold
// the work back for as long.
let channel: MessageChannel | null = null
const posted: Array<() => void> = []

export function postTask(work: () => void): void {
  if (typeof MessageChannel === 'undefined') {
    setTimeout(work, 0)
    return
  }
  if (!channel) {
    channel = new MessageChannel()
    channel.port1.onmessage = () => posted.shift()?.()
  }
  posted.push(work)
  channel.port2.postMessage(null)
}
