// When a client that waits to reconnect should try at once: the browser is online again, or the page
// is shown again (a phone's browser throttles or freezes the timers of a page in the background).

/** Calls `wake` on the browser's "online" event and whenever the page becomes visible; nothing outside a browser. */
export function browserWake(wake: () => void): void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return
  window.addEventListener('online', wake)
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') wake()
  })
}
