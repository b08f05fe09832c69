/*
 * Starts the mock service, prints its address and account names, and keeps it running until SIGINT
 * or SIGTERM stops it; a bad port or a failed start exits with code 1.
 */
import { secretsFromEnv } from './config';
import { DEFAULT_PORT, startMockService } from './server';

// `npm run mock`: the mock service on loopback, port from PORT (47831 by default).

const port = process.env.PORT ? Number(process.env.PORT) : DEFAULT_PORT;
// Port 0 passes; "abc" becomes NaN and 80.5 is no integer, so both are refused.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`[mock] PORT must be a port number, not "${process.env.PORT}".`);
  process.exit(1);
}

try {
  const service = await startMockService({
    port,
    host: '127.0.0.1',
    secrets: secretsFromEnv(),
    log: (line) => console.log(line),
  });
  const accounts = [...service.state.users.values()].map((u) => u.username).join(', ');
  console.log(`[mock] Velmo mock service on ${service.url} (accounts: ${accounts})`);
  // Exits only once stop() has resolved.
  const shutdown = () => {
    void service.stop().then(() => process.exit(0));
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code;
  console.error(
    code === 'EADDRINUSE'
      ? `[mock] Port ${port} is already in use; set PORT to another one.`
      : `[mock] Could not start: ${(error as Error).message}`,
  );
  process.exit(1);
}
