/*
 * Runs one maintenance command per process against the application's own database: account
 * approval, staff accounts, throttles, the mail outbox, reseeding and dispatch. The first argument
 * picks the command; the rest are checked before the service function that does the work is
 * called. Commands share one context, opened once help has been ruled out and closed however the
 * command ends. Bad input and refusals travel as a usage error up to the entry point at the
 * bottom, which turns them into a short message and exit code 1.
 */
import fs from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';
import { Writable } from 'node:stream';
import { loadConfig } from './config.js';
import { openDb, runMigrations } from './core/db.js';
import type { AppContext } from './core/module.js';
import { STAFF_ROLES, createStaffAccount, type StaffRole } from './modules/accounts/accounts_seed.js';
import { readOutboxText } from './modules/accounts/mail_service.js';
import { approveOnboarding, rejectOnboarding } from './modules/accounts/onboarding_service.js';
import { clearAccountThrottle } from './modules/accounts/throttle_service.js';
import { findUserByEmail } from './modules/accounts/users_queries.js';
import { allMigrations } from './modules/index.js';
import { dispatchPending } from './modules/logistics/dispatch_service.js';
import { reseed } from './seed.js';

const USAGE = `usage: npm run admin -w server -- <command>
  approve <email>                                   approve a submitted business profile
  reject <email> <reason...>                        reject it, with the reason shown to the user
  create-staff <driver|dist-center-staff|admin> <email> <name...>
                                                    create a staff account; the password is read from
                                                    ZARVO_NEW_PASSWORD or asked for (never an argument)
  clear-throttle <email>                            lift the sign-in and password-reset limits of an
                                                    account, at every address
  outbox                                            list the mail outbox, newest first
  reseed                                            wipe all data and seed the demo world again
  dispatch [order-number]                           turn prepared orders (or the one given) into shipments
                                                    now; with an order number, prints its run and driver`;

/**
 * Marks a failure the operator can correct. The entry point prints its message alone, while any
 * other error is printed whole, with its stack.
 */
class UsageError extends Error {}

/**
 * Runs the migrations before handing out the database, so whichever command comes first works on
 * the current schema. The context carries no onOrderPrepared listeners.
 */
function openContext(): AppContext {
  const config = loadConfig(process.env);
  const db = openDb(config.dbPath);
  runMigrations(db, allMigrations());
  return { db, config, events: { onOrderPrepared: [] } };
}

/** Reads a password from the terminal without echoing it, or one line from piped input. */
async function askPassword(prompt: string): Promise<string> {
  // Readline echoes what is typed to its output; this stream discards it, so the password stays
  // off the screen. The prompt is therefore written to stdout directly.
  const muted = new Writable({ write: (_chunk, _enc, cb) => cb() });
  const tty = process.stdin.isTTY;
  if (tty) process.stdout.write(prompt);
  const rl = readline.createInterface({ input: process.stdin, output: tty ? muted : undefined, terminal: tty });
  try {
    return await new Promise<string>((resolve, reject) => {
      rl.once('line', resolve);
      // Input that ends before a line arrives, such as an empty pipe or Ctrl+D, rejects here
      // instead of waiting forever. After a line the promise is already settled, so the close in
      // the finally block changes nothing.
      rl.once('close', () => reject(new UsageError('no password given')));
    });
  } finally {
    rl.close();
    // The Enter key was not echoed either, so the line break is added by hand.
    if (tty) process.stdout.write('\n');
  }
}

/**
 * Takes the environment variable first, then asks. Only a terminal is asked twice, since hidden
 * typing can hide a slip; piped input supplies a single line.
 */
async function newPassword(): Promise<string> {
  const fromEnv = process.env.ZARVO_NEW_PASSWORD;
  if (fromEnv !== undefined && fromEnv !== '') return fromEnv;
  const first = await askPassword('password for the new account: ');
  if (process.stdin.isTTY) {
    const again = await askPassword('repeat the password: ');
    if (again !== first) throw new UsageError('the two passwords differ');
  }
  return first;
}

function listOutbox(dir: string): void {
  if (!fs.existsSync(dir)) {
    console.log(`outbox ${dir} is empty`);
    return;
  }
  // Newest first by modification time; files with equal times fall back to descending name, so
  // b.eml comes before a.eml.
  const files = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.eml'))
    .map((f) => ({ f, full: path.join(dir, f), mtime: fs.statSync(path.join(dir, f)).mtimeMs }))
    .sort((a, b) => b.mtime - a.mtime || b.f.localeCompare(a.f));
  if (files.length === 0) {
    console.log(`outbox ${dir} is empty`);
    return;
  }
  for (const { full, mtime } of files) {
    const mail = readOutboxText(full);
    console.log(`${new Date(mtime).toISOString()}  to ${mail.to}  ${mail.subject}\n  ${full}`);
    console.log(
      mail.text
        .split('\n')
        .map((l) => `    ${l}`)
        .join('\n'),
    );
  }
}

/**
 * Dispatches first and looks the order up afterwards, so the error for an order without a run is
 * thrown when the dispatch has already been carried out.
 */
function dispatch(ctx: AppContext, orderNumber?: string): void {
  console.log(`dispatched: ${String(dispatchPending(ctx, { orderNumber }))}`);
  if (orderNumber === undefined) return;
  // The inner joins give a row only when the order has a shipment on a run with a driver. If it
  // was placed on several runs, the highest entry id, the latest one added, wins.
  const placed = ctx.db
    .prepare(
      `SELECT r.run_number, u.email FROM orders o JOIN shipments s ON s.order_id = o.id
         JOIN delivery_run_shipments e ON e.shipment_id = s.id JOIN delivery_runs r ON r.id = e.run_id
         JOIN users u ON u.id = r.driver_id
       WHERE o.order_number = ? ORDER BY e.id DESC LIMIT 1`,
    )
    .get(orderNumber) as { run_number: string; email: string } | undefined;
  if (!placed) throw new UsageError(`order ${orderNumber} is not on a delivery run (is it prepared?)`);
  console.log(`${orderNumber}: run ${placed.run_number} driver ${placed.email}`);
}

/**
 * Exported so that other code can run a command with its own argument list; failures reach the
 * caller as rejections.
 */
export async function runAdmin(argv: string[]): Promise<void> {
  const [command, ...args] = argv;
  if (!command || command === 'help' || command === '--help') {
    console.log(USAGE);
    return;
  }
  const ctx = openContext();
  try {
    switch (command) {
      case 'approve': {
        const [email] = args;
        if (!email || args.length !== 1) throw new UsageError('approve needs exactly one e-mail');
        const r = approveOnboarding(ctx.db, email);
        if (!r.ok) throw new UsageError(r.reason);
        console.log(`approved ${email}`);
        return;
      }
      case 'reject': {
        const [email, ...words] = args;
        const reason = words.join(' ').trim();
        if (!email || reason === '') throw new UsageError('reject needs an e-mail and a reason');
        const r = rejectOnboarding(ctx.db, email, reason);
        if (!r.ok) throw new UsageError(r.reason);
        console.log(`rejected ${email}: ${reason}`);
        return;
      }
      case 'create-staff': {
        const [role, email, ...nameWords] = args;
        const name = nameWords.join(' ').trim();
        // Role, e-mail, name and duplicates are checked before the password is asked for, so
        // nobody types one for an account that cannot be created. The role check also backs the
        // cast to StaffRole below.
        if (!role || !(STAFF_ROLES as readonly string[]).includes(role)) {
          throw new UsageError(`create-staff needs a role: ${STAFF_ROLES.join(', ')}`);
        }
        if (!email || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) throw new UsageError('create-staff needs a valid e-mail');
        if (name === '') throw new UsageError('create-staff needs a name');
        if (findUserByEmail(ctx.db, email)) throw new UsageError(`an account with e-mail ${email} exists already`);
        const password = await newPassword();
        if (password.length < 8) throw new UsageError('the password needs at least 8 characters');
        const id = createStaffAccount(ctx.db, role as StaffRole, email, name, password);
        console.log(`created ${role} account ${email} (id ${id})`);
        return;
      }
      case 'clear-throttle': {
        const [email] = args;
        if (!email || args.length !== 1) throw new UsageError('clear-throttle needs exactly one e-mail');
        const forgotten = clearAccountThrottle(ctx.db, email);
        console.log(`cleared the throttle of ${email} (${forgotten} counted attempts forgotten)`);
        return;
      }
      case 'outbox':
        listOutbox(ctx.config.outboxDir);
        return;
      case 'reseed': {
        const started = Date.now();
        const seeded = reseed(ctx);
        console.log(`reseeded the demo world (${seeded.users.size} accounts) in ${Date.now() - started} ms`);
        return;
      }
      case 'dispatch': {
        // Without an order number, args[0] is undefined and dispatch handles the pending orders
        // without printing a run.
        if (args.length > 1) throw new UsageError('dispatch takes at most one order number');
        dispatch(ctx, args[0]);
        return;
      }
      default:
        throw new UsageError(`unknown command "${command}"\n${USAGE}`);
    }
  } finally {
    ctx.db.close();
  }
}

/**
 * True when this module is the script node was started with. Importing it, for instance to call
 * runAdmin, therefore runs no command.
 */
const invokedDirectly = process.argv[1] !== undefined && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname);
if (invokedDirectly) {
  runAdmin(process.argv.slice(2)).catch((err: unknown) => {
    console.error(err instanceof UsageError ? `admin: ${err.message}` : err);
    process.exit(1);
  });
}
