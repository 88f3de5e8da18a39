import { describe, expect, it } from 'vitest'

import { watchCalendarDays } from './calendarDays'

/** A stand-in for ion-datetime: day buttons in a shadow root, the chosen one as Ionic marks it. */
function calendar(chosen: number) {
  const host = document.createElement('div')
  const root = host.attachShadow({ mode: 'open' })
  for (let day = 1; day <= 3; day++) {
    const button = document.createElement('button')
    button.className = day === chosen ? 'calendar-day calendar-day-active' : 'calendar-day'
    if (day === chosen) button.setAttribute('aria-selected', 'true')
    root.append(button)
  }
  const days = [...root.querySelectorAll('button')]
  const states = () =>
    days.map((day) => [day.getAttribute('aria-selected'), day.getAttribute('aria-pressed')])
  return { host, days, states }
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('calendar days', () => {
  it('marks the chosen day pressed instead of selected, and follows a new choice', async () => {
    const { host, days, states } = calendar(2)
    const stop = watchCalendarDays(host)
    expect(states()).toEqual([
      [null, null],
      [null, 'true'],
      [null, null],
    ])

    // Ionic's redraw for a new choice: the class moves, aria-selected lands on the new day.
    days[1]?.classList.remove('calendar-day-active')
    days[2]?.classList.add('calendar-day-active')
    days[2]?.setAttribute('aria-selected', 'true')
    await flush()
    expect(states()).toEqual([
      [null, null],
      [null, null],
      [null, 'true'],
    ])
    stop()
  })
})
