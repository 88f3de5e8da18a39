// The bonus account: every accrual is a lot that expires on its own day, and spending takes from
// the lots that expire first, so the "next to expire" figure stays truthful.

import type { Account } from './types.ts'

export const bonusLifetimeDays = 180
/** Share of the paid goods returned as bonuses. */
export const bonusEarnRate = 0.05
/** Share of the goods that bonuses may pay for. */
export const bonusSpendShare = 0.2

export function addDays(date: Date, days: number): Date {
  return new Date(date.getTime() + days * 86_400_000)
}

export function earnBonuses(account: Account, amount: number, name: string, date: Date): void {
  if (amount <= 0) return
  account.bonusLots.push({ remaining: amount, expiresAt: addDays(date, bonusLifetimeDays) })
  account.bonusHistory.push({ name, sign: '+', amount, date })
  account.totalEarned += amount
}

/** Takes `amount` from the live lots, earliest expiry first; the caller has checked the balance. */
export function spendBonuses(account: Account, amount: number, name: string, date: Date): void {
  if (amount <= 0) return
  let left = amount
  const live = account.bonusLots.filter((lot) => lot.expiresAt > date && lot.remaining > 0)
  live.sort((a, b) => a.expiresAt.getTime() - b.expiresAt.getTime())
  for (const lot of live) {
    const taken = Math.min(lot.remaining, left)
    lot.remaining -= taken
    left -= taken
    if (left === 0) break
  }
  account.bonusHistory.push({ name, sign: '-', amount, date })
  account.totalSpent += amount
}

export function bonusBalance(account: Account, now: Date): number {
  let balance = 0
  for (const lot of account.bonusLots) if (lot.expiresAt > now) balance += lot.remaining
  return balance
}

/** The bonuses of the nearest expiry day, or null when nothing is due to expire. */
export function nextExpiry(account: Account, now: Date): { total: number; date: Date } | null {
  let first: Date | null = null
  for (const lot of account.bonusLots) {
    if (lot.remaining > 0 && lot.expiresAt > now && (first === null || lot.expiresAt < first))
      first = lot.expiresAt
  }
  if (first === null) return null
  const day = first.toISOString().slice(0, 10)
  let total = 0
  for (const lot of account.bonusLots) {
    if (lot.remaining > 0 && lot.expiresAt > now && lot.expiresAt.toISOString().slice(0, 10) === day)
      total += lot.remaining
  }
  return { total, date: first }
}
