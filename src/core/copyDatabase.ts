// The database that holds the copy of the last answers (see lastAnswers.ts). A start whose key says
// a copy was written opens it at once, so the device opens it while the app mounts and the copy's
// own code, fetched meanwhile, finds it open. A run without a copy never calls this, so it creates
// no database.

export const copyDatabaseName = 'penobor'
export const copyStoreName = 'last-answers'
/** The long reference lists, kept in a record of their own. */
export const longLists = ['breweryList', 'beerStylesList'] as const

/** Opens the database as idb-keyval makes it; rejects where IndexedDB fails. */
export function openCopyDatabase(): Promise<IDBDatabase> {
  const database = new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(copyDatabaseName)
    request.onupgradeneeded = () => request.result.createObjectStore(copyStoreName)
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error ?? new Error('the copy did not open'))
  })
  // The copy's code reports a database that failed as no copy.
  database.catch(() => {})
  return database
}
