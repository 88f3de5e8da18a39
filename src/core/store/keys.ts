/** The app's own entries in the phone's key-value storage. */
export const storageKeys = {
  token: 'token',
  notTheFirstLoginToTheApp: 'notTheFirstLoginToTheApp',
  isOld: 'isOld',
  /**
   * Set once a signed-in customer's copy of the last answers has been written, removed when it is
   * erased: a start without it never loads the copy's code. Cleared with the other keys.
   */
  answersKept: 'answersKept',
} as const
