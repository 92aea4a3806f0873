/**
 * The one place errors of the app go: a lifecycle handler, a timer or listener callback, a
 * Vue render or watcher, an uncaught error or an unhandled rejection. Each is logged as a console
 * error (which fails every end-to-end journey) and the app goes on: no error leaves the screen
 * blank or stops the other handlers.
 */
export interface ErrorSink {
  report(error: unknown, where: string): void
}

export function createErrorSink(log: (...args: unknown[]) => void = console.error): ErrorSink {
  return {
    report(error, where) {
      log(`[vantelo] ${where}:`, error)
    },
  }
}
