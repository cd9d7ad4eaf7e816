/** Entry point: `node --import tsx server/src/main.ts`. Stops cleanly on SIGTERM and SIGINT. */
import { consoleLogger } from './logger.ts';
import { startServer } from './server.ts';
import { readSettings } from './settings.ts';

try {
  const running = await startServer(readSettings());
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    consoleLogger.info(`${signal}: stopping`);
    const force = setTimeout(() => process.exit(1), 10_000);
    force.unref();
    running.close().then(
      () => process.exit(0),
      (error) => {
        consoleLogger.error('stop failed', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));
} catch (error) {
  consoleLogger.error('could not start', error);
  process.exit(1);
}
