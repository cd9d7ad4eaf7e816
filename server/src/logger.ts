/** A small line logger. Never pass it tokens, passwords or keys (the dev mailbox link is the one exception). */
export interface Logger {
  info(message: string): void;
  error(message: string, error?: unknown): void;
}

export const consoleLogger: Logger = {
  info: (message) => console.log(`[gillora] ${message}`),
  error: (message, error) =>
    console.error(`[gillora] ${message}`, error instanceof Error ? error.stack : (error ?? '')),
};

export const silentLogger: Logger = { info: () => {}, error: () => {} };
