/*
 * Starts the server process: it loads the configuration, checks whether demo seeding is permitted,
 * builds the app, hooks the stop signals and only then listens. An empty database is seeded while
 * the app is being built. Start-up failures end with exit code 1, and a signal leads to an orderly
 * close first.
 */
import { buildApp } from './app.js';
import { DEFAULT_DEMO_PASSWORD, loadConfig } from './config.js';
import { DEMO_ACCOUNTS } from './modules/accounts/accounts_seed.js';
import { demoSeedRefusal, seedDemoWorld, userCount } from './seed.js';

async function main(): Promise<void> {
  const config = loadConfig(process.env);
  if (config.seedDemo) {
    // Checked before buildApp, so a refused configuration never gets as far as building the app or
    // seeding.
    const refusal = demoSeedRefusal(config);
    if (refusal) {
      console.error(`[zarvo] ${refusal}`);
      process.exitCode = 1;
      return;
    }
  }

  let seeded = false;
  // seeded before the dispatcher starts, so that its start-up sweep dispatches the world's prepared orders
  const { app, close } = await buildApp(config, undefined, {
    beforeStart: (ctx) => {
      // Any existing user blocks seeding, so a restart with the setting still on keeps the data.
      if (!config.seedDemo || userCount(ctx.db) !== 0) return;
      const started = Date.now();
      seedDemoWorld(ctx);
      seeded = true;
      console.log(`[zarvo] demo world seeded in ${Date.now() - started} ms${config.benchSeed ? ' (with the benchmark data set)' : ''}`);
    },
  });

  let stopping = false;
  const stop = (signal: string) => {
    // A second signal during shutdown is ignored, so close() is not started twice from here.
    if (stopping) return;
    stopping = true;
    console.log(`[zarvo] ${signal}: stopping`);
    close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error('[zarvo] error while stopping:', err);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));

  try {
    await app.listen({ host: config.host, port: config.port });
  } catch (err) {
    console.error(`[zarvo] cannot listen on ${config.host}:${config.port}: ${err instanceof Error ? err.message : String(err)}`);
    await close();
    process.exitCode = 1;
    return;
  }

  // An IPv6 host needs brackets in a URL: "::1" becomes "[::1]", which keeps its colons apart from
  // the port.
  const hostForUrl = config.host.includes(':') ? `[${config.host}]` : config.host;
  const address = app.server.address();
  // With port 0 the system picks the port, so the bound address is asked first.
  const port = typeof address === 'object' && address ? address.port : config.port;
  console.log(`[zarvo] listening on http://${hostForUrl}:${port} (API under /api, database ${config.dbPath})`);
  if (config.seedDemo || seeded) {
    console.log('[zarvo] demo accounts:');
    for (const a of DEMO_ACCOUNTS) console.log(`  ${a.email.padEnd(24)} ${a.roles.join(',') || '-'} (${a.status})`);
    if (config.demoPassword === DEFAULT_DEMO_PASSWORD) {
      console.log(`[zarvo] demo password (local default): ${DEFAULT_DEMO_PASSWORD}`);
    } else {
      console.log('[zarvo] demo password: the value of ZARVO_DEMO_PASSWORD');
    }
  }
}

main().catch((err: unknown) => {
  console.error('[zarvo] failed to start:', err);
  process.exit(1);
});
