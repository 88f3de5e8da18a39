import { isRecord } from '@/core/transport'

// A signed-in customer always reaches the tabs with the profile loaded (the splash and the sign-in
// wait for it); a guest never has one. Signing in from the tabs restarts the app.
export function isGuestProfile(profile: unknown): boolean {
  return !isRecord(profile) || Object.keys(profile).length === 0
}
