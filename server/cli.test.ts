/*
 * Runs the operator commands as real processes beside a running server, both on one temporary data
 * directory. A test usually prepares state through a signed-in device, runs a command, then checks
 * its exit code and output and what devices see of the change. The store is shared by the whole
 * file, so tests use fresh numbers and ids and filter long lists down to their own records. Some
 * tests start further servers, each on a directory of its own below the shared one.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { type AddressInfo, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { buildReport, reportIdOf } from '../shared/Models/Report';
import { dayOf, reportTallyPath } from '../shared/Models/ReportTally';
import type { Fields, PushMessage, QueryResult } from '../shared/ports';
import { rejectionCode, serveForTests } from '../test/local/accountsHarness';
import { type OperatorRun, runOperator } from '../test/operatorProcess';
import { openDatabase } from './db';
import { createDocuments } from './store/documents';

// The operators' commands run as their own process against the DATA_DIR of a running server.
const dataDir = mkdtempSync(join(tmpdir(), 'operator-'));
/**
 * The server gets the same directory that `operator` passes to its processes; with two directories
 * the commands would change a store that no test device reads.
 */
const t = serveForTests({ dataDir });
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/** Ports free a moment ago, for servers that must be told theirs. */
async function freePorts(count: number): Promise<number[]> {
  // All the servers listen at once before any is closed, which keeps the ports distinct: asking
  // for port 0 one at a time could give the same number twice.
  const servers = Array.from({ length: count }, () => createServer());
  const ports = await Promise.all(
    servers.map(
      (server) =>
        new Promise<number>((resolve) =>
          server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
        ),
    ),
  );
  await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  return ports;
}

/**
 * Tests that need another store or port put their own `DATA_DIR` or `PORT` in `env`; the others
 * work on the shared directory.
 */
function operator(args: string[], stdin = '', env: Record<string, string> = {}): Promise<OperatorRun> {
  return runOperator(dataDir, args, stdin, env);
}

/** A signed-in member with a profile document, as after joining. */
async function member() {
  // The profile is stored under the member's uid with both types at ARGENT, the starting point
  // against which later tests see a type change, or stay unchanged after a refusal.
  const device = t.device();
  const { uid } = await t.signInByPhone(device);
  await device.store.set(['K_USERSDATAS', uid], {
    userPrenom: 'Awa',
    userTypeCompte: 'ARGENT',
    userTypeMode: 'ARGENT',
  });
  return { device, uid };
}

// Each row gives the arguments, the exit code and a pattern for stderr. Code 2 stands for a
// command line that is wrong in itself, code 1 for a well-formed command that fails on its path or
// on what the store holds. No row depends on what another leaves behind, so they can run side by
// side.
describe.concurrent('operator commands refuse bad arguments clearly', () => {
  it.each([
    ['no command', [], 2, /No command given[\s\S]*Usage/],
    ['an unknown command', ['accounts', 'remove', 'a@b.test'], 2, /Unknown command: accounts remove/],
    ['a missing address', ['accounts', 'add'], 2, /e-mail address and a password/],
    ['a new password given as argument', ['accounts', 'password', 'a@b.test', 'x'], 2, /comes on stdin/],
    [
      'an event without picture',
      ['events', 'publish', '--titre', 'T', '--description', 'D', '--date', 'Samedi'],
      2,
      /--img/,
    ],
    ['an unknown option', ['events', 'publish', '--title', 'T'], 2, /Unknown option '--title'[\s\S]*Usage/],
    [
      'another profile field',
      ['members', 'set', 'u1', 'userNom', 'X'],
      2,
      /userTypeCompte \(PREMIUM.*not userNom/,
    ],
    ['an unknown account type', ['members', 'set', 'u1', 'userTypeMode', 'GOLD'], 2, /VIP, ARGENT, not GOLD/],
    [
      'a profile that does not exist',
      ['members', 'set', 'nobody', 'userTypeCompte', 'PREMIUM'],
      1,
      /not-found/,
    ],
    ['a ".." segment', ['docs', 'get', 'K_USERSDATAS/../x/y'], 1, /invalid-argument: Invalid document path/],
    ['an empty segment', ['docs', 'get', 'K_USERSDATAS//'], 1, /invalid-argument/],
    ['a collection given as a document', ['docs', 'get', 'K_USERSDATAS'], 1, /invalid-argument/],
    ['a document given as a collection', ['docs', 'list', 'K_USERSDATAS/x'], 1, /invalid-argument/],
    ['a missing document', ['docs', 'get', 'K_USERSDATAS/nobody'], 1, /No document at K_USERSDATAS\/nobody/],
    ['a push without text', ['push', 'send', 'u1'], 2, /a uid and a text/],
    ['a suspension without uid', ['members', 'suspend'], 2, /members suspend takes a uid/],
    [
      'a suspension of no account',
      ['members', 'suspend', 'nobody'],
      1,
      /not-found: No account has the uid nobody/,
    ],
    ['reports with an argument', ['reports', 'all'], 2, /reports takes no arguments/],
    ['a member who never was', ['members', 'show', 'nobody'], 1, /not-found: Nothing is held of .* nobody/],
    [
      'a push to no account',
      ['push', 'send', 'nobody', 'Bonjour'],
      1,
      /not-found: No account has the uid nobody/,
    ],
    [
      'a search that finds no one',
      ['members', 'find', 'zzz-personne'],
      1,
      /not-found: No member's .* zzz-personne/,
    ],
  ] as const)('%s', async (_, args, code, stderr) => {
    // The arguments are copied because `as const` makes them read-only. The text is checked before
    // the code, so a failure shows what the command said and not just a number.
    const run = await operator([...args]);
    expect(run.stderr).toMatch(stderr);
    expect(run.code).toBe(code);
  });
});

describe.concurrent('operator commands explain themselves', () => {
  // Help that was asked for goes to stdout with code 0; the same usage after a mistake goes to
  // stderr with code 2, as the rows above expect.
  it.each(['help', '--help', '-h'])('prints the usage for %s and exits 0', async (flag) => {
    const run = await operator([flag]);
    expect(run).toMatchObject({ code: 0, stderr: '' });
    expect(run.stdout).toMatch(/^Usage: npm run operator -- <command>[\s\S]*members sample <count>/);
  });

  it("prints the server's own usage for serve --help, and with it what is wrong in PORT", async () => {
    const help = await operator(['serve', '--help']);
    expect(help).toMatchObject({ code: 0, stderr: '' });
    expect(help.stdout).toMatch(/^Usage: npm run server[\s\S]*PORT[\s\S]*DATA_DIR/);
    // The pattern is anchored at the start, so the complaint about PORT must come before the
    // usage. The last check tells the server's usage from the operators' one, which lists
    // `accounts add`.
    const wrong = await operator(['serve'], '', { PORT: 'abc' });
    expect(wrong.code).toBe(2);
    expect(wrong.stderr).toMatch(/^PORT is not a port number: abc\n\nUsage: npm run server/);
    expect(wrong.stderr).not.toContain('accounts add');
  });

  it('says that an SMS outbox with nothing in it is empty', async () => {
    // Opening and closing a database creates a store with nothing in it. The shared one will not
    // do here, since sign-ins by phone in other tests leave messages in its outbox.
    const emptyStore = join(dataDir, 'no-sms');
    openDatabase(emptyStore).close();
    const run = await operator(['sms'], '', { DATA_DIR: emptyStore });
    expect(run).toMatchObject({
      code: 0,
      stdout: 'The SMS outbox is empty: no code has been asked for yet.\n',
    });
  });
});

describe('operator commands against a running server', () => {
  it('adds e-mail accounts, with the password as argument or on stdin, once per address', async () => {
    // The leading space and the capitals are given on purpose: the account is kept under the
    // trimmed, lower-case address, which is what makes the last attempt of this test, in other
    // capitals, a duplicate.
    const added = await operator(['accounts', 'add', ' Op1@Example.test', 'secret-pass']);
    expect(added).toMatchObject({
      code: 0,
      stdout: expect.stringMatching(/^Added the e-mail account op1@example\.test, uid [A-Za-z0-9]{28}\n$/),
    });
    // The line break that ends stdin is no part of the password: the sign-in below uses
    // "other-secret" without it.
    const fromStdin = await operator(['accounts', 'add', 'op2@example.test'], 'other-secret\n');
    expect(fromStdin.code).toBe(0);

    // The running server accepts an account that another process has just written, with no restart
    // between. The uid is the last word the command printed.
    await expect(
      t.device().auth.signInWithEmailAndPassword('op2@example.test', 'other-secret'),
    ).resolves.toMatchObject({
      uid: fromStdin.stdout.trim().split(' ').at(-1),
    });
    const again = await operator(['accounts', 'add', 'OP1@example.test', 'x-secret']);
    expect(again).toMatchObject({ code: 1, stderr: expect.stringContaining('email-already-in-use') });
  });

  it('sets a new password from stdin: the old one no longer signs in, the new one signs in the same account', async () => {
    const added = await operator(['accounts', 'add', 'forgot@example.test'], 'first-secret\n');
    const uid = added.stdout.trim().split(' ').at(-1);

    // The address is again given with a space and capitals, so the lookup must normalize it as
    // adding does.
    const reset = await operator(['accounts', 'password', ' Forgot@Example.test'], 'second-secret\n');
    expect(reset).toMatchObject({
      code: 0,
      stdout: 'Set a new password for the e-mail account forgot@example.test\n',
    });
    expect(reset.stdout + reset.stderr).not.toContain('second-secret');

    // Both halves matter: the old password must fail and the new one must reach the same uid,
    // which shows that the account was changed and not replaced by a second one.
    await expect(
      t.device().auth.signInWithEmailAndPassword('forgot@example.test', 'first-secret'),
    ).rejects.toMatchObject({ code: 'wrong-password' });
    await expect(
      t.device().auth.signInWithEmailAndPassword('forgot@example.test', 'second-secret'),
    ).resolves.toMatchObject({ uid });
    // The first pair fails on the password of an account that exists, the second on the address
    // with a password that is long enough, so each error has a single cause.
    for (const [email, password, code] of [
      ['forgot@example.test', 'short', 'weak-password'],
      ['nobody@example.test', 'third-secret', 'user-not-found'],
    ])
      expect(await operator(['accounts', 'password', email], `${password}\n`)).toMatchObject({
        code: 1,
        stderr: expect.stringContaining(code),
      });
  });

  it('reads the password typed on a terminal without showing it', async () => {
    // `script` gives the command a terminal of its own; what it prints is what the operator would see.
    const command = `${process.execPath} --import tsx server/cli.ts accounts add typed@example.test`;
    // With `-e`, `script` ends with the exit code of the command it ran, so the code read below is
    // the operator command's. The transcript goes to /dev/null because stdout already carries the
    // screen.
    const child = spawn('script', ['-qec', command, '/dev/null'], {
      cwd: join(import.meta.dirname, '..'),
      env: { ...process.env, DATA_DIR: dataDir },
    });
    let screen = '';
    child.stdout.on('data', (chunk) => {
      screen += chunk;
      // The prompt may arrive split over chunks, so the search runs on all the text so far. That
      // text keeps the prompt once it has come, and the `writableEnded` test stops later chunks
      // from ending stdin a second time. "\r" is what the Enter key sends.
      if (screen.includes('Password: ') && !child.stdin.writableEnded) child.stdin.end('typed-secret\r');
    });
    const code = await new Promise((resolve) => child.on('close', resolve));

    expect(code).toBe(0);
    // Nothing but white space may stand between the prompt and the success line, so masking
    // characters such as asterisks would fail here as well as the password itself.
    expect(screen).toMatch(/Password: \s*Added the e-mail account typed@example\.test, uid /);
    expect(screen).not.toContain('typed-secret');
    await expect(
      t.device().auth.signInWithEmailAndPassword('typed@example.test', 'typed-secret'),
    ).resolves.toMatchObject({ email: 'typed@example.test' });
  });

  it('says in one line that PORT is taken when another server holds it', async () => {
    // The second server gets its own data directory, so the port is the one thing the two compete
    // for.
    const port = new URL(t.url).port;
    const run = await operator(['serve'], '', { PORT: port, DATA_DIR: join(dataDir, 'second') });
    expect(run.code).toBe(1);
    // The whole of stderr is compared, so a stack trace or a second message beside the sentence
    // would fail the test.
    expect(run.stderr).toBe(
      `Port ${port} on 127.0.0.1 is already in use: stop what holds it, or set PORT to another\n`,
    );
  });

  it('adds sample members with the password from stdin, and names two that can sign in at once', async () => {
    const run = await operator(['members', 'sample', '8'], 'sample-secret\n');
    expect(run.code).toBe(0);
    // The output is two fixed lines followed by the members shown. The exact comparison of `shown`
    // below also proves that two are named, not all eight.
    const [made, how, ...shown] = run.stdout.trim().split('\n');
    expect([made, how]).toEqual([
      'Added 8 sample members and 3 sample events.',
      'Each member signs in with the password given; two of them:',
    ]);
    expect(shown).toEqual([
      expect.stringMatching(/^ {2}\S+@exemple\.test {2}.*, PREMIUM$/),
      expect.stringMatching(/^ {2}\S+@exemple\.test {2}/),
    ]);
    // The address is the first word of each line. Signing in and then reading the profile shows
    // that the account and the profile belong together: `userId` in the document must equal the
    // account's uid.
    for (const line of shown) {
      const email = line.trim().split(' ')[0];
      const device = t.device();
      const account = await device.auth.signInWithEmailAndPassword(email, 'sample-secret');
      expect((await device.store.get(['K_USERSDATAS', account.uid])).data).toMatchObject({
        userId: account.uid,
      });
    }
    expect(run.stdout).not.toContain('sample-secret');
  });

  it('says only that PORT is taken when `npm run dev` finds it held, and starts no Vite', async () => {
    const port = new URL(t.url).port;
    const dev = spawn('npm', ['run', '--silent', 'dev'], {
      cwd: join(import.meta.dirname, '..'),
      env: { ...process.env, PORT: port, DATA_DIR: join(dataDir, 'dev') },
    });
    let [stdout, stderr] = ['', ''];
    dev.stdout.on('data', (chunk) => {
      stdout += chunk;
    });
    dev.stderr.on('data', (chunk) => {
      stderr += chunk;
    });
    // "close" comes after the process has ended and its output streams are finished, so both texts
    // are complete when compared. An empty stdout is what shows that Vite printed nothing.
    expect(await new Promise((resolve) => dev.on('close', resolve))).toBe(1);
    expect({ stdout, stderr }).toEqual({
      stdout: '',
      stderr: `Port ${port} on 127.0.0.1 is already in use: stop what holds it, or set PORT to another\n`,
    });
  });

  it('serves `npm run dev` on the Vite port DEV_PORT names', async () => {
    // Two ports are needed, one for the backend and one for Vite, and the test has to know the
    // second beforehand to compare it with the address printed.
    const [backendPort, devPort] = await freePorts(2);
    const dev = spawn('npm', ['run', '--silent', 'dev'], {
      cwd: join(import.meta.dirname, '..'),
      env: {
        ...process.env,
        PORT: String(backendPort),
        DEV_PORT: String(devPort),
        DATA_DIR: join(dataDir, 'dev-port'),
      },
    });
    // The listener is set before the process is told to stop, as an event that fires before anyone
    // listens would leave the wait below hanging.
    const ended = new Promise((resolve) => dev.on('close', resolve));
    let out = '';
    const local = await new Promise<string>((resolve) =>
      dev.stdout.on('data', (chunk) => {
        // Colour codes can stand between "Local:" and the address or inside the address, so they
        // are removed before the match, and from the whole output, since a code may be split over
        // two chunks.
        out += chunk;
        // biome-ignore lint/suspicious/noControlCharactersInRegex: Vite colours its address
        const address = /Local:\s+(\S+)/.exec(out.replace(/\u001b\[[0-9;]*m/g, ''))?.[1];
        if (address) resolve(address);
      }),
    );
    expect(new URL(local).port).toBe(String(devPort));
    expect((await fetch(new URL('/app-version.json', local))).ok).toBe(true);
    dev.kill('SIGTERM');
    await ended;
  }, 120_000);

  it('logs each request by its route, never its address, when LOG_REQUESTS is 1', async () => {
    // PORT 0 lets the system choose a free port, so the address has to be read from what the
    // server prints.
    const server = spawn(process.execPath, ['--import', 'tsx', 'server/cli.ts', 'serve'], {
      cwd: join(import.meta.dirname, '..'),
      env: { ...process.env, PORT: '0', LOG_REQUESTS: '1', DATA_DIR: join(dataDir, 'request-log') },
    });
    const ended = new Promise((resolve) => server.on('close', resolve));
    let out = '';
    const url = await new Promise<string>((resolve) =>
      server.stdout.on('data', (chunk) => {
        out += chunk;
        const address = /^Server listening at (\S+)$/m.exec(out)?.[1];
        // The test goes on once both the address and the text about SMS codes have been printed.
        if (address && out.includes('SMS codes')) resolve(address);
      }),
    );
    // The unknown token gives a 404 on purpose: a refused download is logged too, and its address
    // holds the secret that must stay out of the log.
    expect((await fetch(`${url}/files/d/a-secret-download-token`)).status).toBe(404);
    expect((await fetch(`${url}/app-version.json`)).status).toBe(200);
    // A response can reach the test before its log line comes through the pipe, so the count is
    // tried again until both lines are there. Before the first one `match` gives null, which fails
    // the check and is retried too.
    await vi.waitFor(() => expect(out.match(/"msg":"request"/g)).toHaveLength(2));
    server.kill('SIGTERM');
    await ended;
    // The startup messages are plain text that `JSON.parse` would throw on, so the request lines
    // are picked out first.
    const requests = out
      .split('\n')
      .filter((line) => line.includes('"msg":"request"'))
      .map((line) => JSON.parse(line));
    expect(requests).toEqual([
      expect.objectContaining({
        method: 'GET',
        route: '/files/d/:token',
        status: 404,
        ms: expect.any(Number),
      }),
      expect.objectContaining({ method: 'GET', status: 200 }),
    ]);
    // The whole output is searched, not just the request lines, so the token may not slip out in
    // another message either.
    expect(out).not.toContain('a-secret-download-token');
  });

  it.each(['SIGINT', 'SIGTERM'] as const)(
    'stops the server of `npm run server` on a %s to npm itself',
    async (signal) => {
      // Each signal has a data directory named after it, so the two runs share no store.
      const npm = spawn('npm', ['run', '--silent', 'server'], {
        cwd: join(import.meta.dirname, '..'),
        env: { ...process.env, PORT: '0', DATA_DIR: join(dataDir, signal) },
      });
      const ended = new Promise((resolve) => npm.on('close', resolve));
      let out = '';
      const url = await new Promise<string>((resolve) =>
        npm.stdout.on('data', (chunk) => {
          out += chunk;
          const address = /Server listening at (\S+)/.exec(out)?.[1];
          if (address && out.includes('SMS codes')) resolve(address);
        }),
      );
      expect(out).toContain(`Data in ${join(dataDir, signal)}; Ctrl-C stops the server.`);
      expect((await fetch(`${url}/app-version.json`)).ok).toBe(true);

      // The signal goes to the npm process alone, not to the server below it. Exit code 0 and the
      // refused connection together show that npm passed it on and that no server was left running
      // behind it.
      npm.kill(signal);
      expect(await ended).toBe(0);
      await expect(fetch(`${url}/app-version.json`)).rejects.toThrow();
    },
  );

  it('finds a member by e-mail, by part of the number, or by name without accents, one JSON line each', async () => {
    const added = await operator(['accounts', 'add', 'Trouve.Moi@example.test', 'trouve-moi']);
    const byEmail = added.stdout.trim().split(' ').at(-1);
    const device = t.device();
    const phone = t.newNumber();
    const { uid: byPhone } = await t.signInByPhone(device, phone);
    await device.store.set(['K_USERSDATAS', byPhone], { userPrenom: 'Clémence', userNom: 'Ndong-Éla' });
    // Parsing each line on its own proves the format: a record spread over two lines, or a heading
    // above them, would make `JSON.parse` throw.
    const found = async (text: string) => {
      const run = await operator(['members', 'find', text]);
      expect(run.code).toBe(0);
      return run.stdout
        .trim()
        .split('\n')
        .map((line) => JSON.parse(line));
    };
    expect(await found('trouve.moi@EXAMPLE')).toEqual([
      {
        uid: byEmail,
        email: 'trouve.moi@example.test',
        phoneNumber: null,
        name: '',
        userTypeCompte: null,
        suspended: false,
      },
    ]);
    // Takes the last six digits in spaced pairs, as people write them: a number ending in 061234
    // is searched as "06 12 34", which must still match the number stored without spaces.
    const spaced = phone
      .slice(-6)
      .replace(/(\d\d)/g, '$1 ')
      .trim();
    expect(await found(spaced)).toEqual([
      expect.objectContaining({ uid: byPhone, phoneNumber: phone, name: 'Clémence Ndong-Éla' }),
    ]);
    // The search text lacks the accent of "Clémence" and stops before "-Éla", so it tests accent
    // folding and a partial name at once, across first name and surname.
    expect((await found('clemence ndong')).map((m) => m.uid)).toEqual([byPhone]);
  });

  it('lists the SMS outbox, one line per SMS with time, number and text', async () => {
    const phone = t.newNumber();
    const { code } = await t.askCode(t.device(), phone);
    const run = await operator(['sms']);
    expect(run.code).toBe(0);
    // The newest message is the last line, as the outbox is listed in the order of its ids. The
    // backslash before the number escapes its leading "+", which the pattern would otherwise read
    // as a repeat of the space before it.
    expect(run.stdout.trim().split('\n').at(-1)).toMatch(
      new RegExp(`^\\d{4}-\\d\\d-\\d\\dT\\d\\d:\\d\\d:\\d\\d\\.\\d{3}Z  \\${phone}  .*${code}`),
    );
  });

  it('publishes a speed-dating event that open lists show, and reads it back', async () => {
    const { device } = await member();
    const results: QueryResult[] = [];
    // The query is open before the event is published, so the event has to arrive as an update to
    // a list already on screen.
    device.store.liveQuery({ collection: ['K_SPEEDATING'] }, (r) => results.push(r), console.error);
    const fields = {
      titre: 'Soirée',
      description: 'Au bord de la mer',
      date: 'Samedi 20h',
      img: 'http://x/e.png',
    };

    // Each field becomes an option and its value: `titre: 'Soirée'` gives "--titre", "Soirée". The
    // same object then serves as the expected document, so the two cannot drift apart.
    const run = await operator([
      'events',
      'publish',
      ...Object.entries(fields).flatMap(([k, v]) => [`--${k}`, v]),
    ]);
    expect(run.code).toBe(0);
    const id = run.stdout.trim();
    await vi.waitFor(() =>
      expect(results.at(-1)?.docs).toContainEqual({ id, path: ['K_SPEEDATING', id], data: fields }),
    );

    const got = await operator(['docs', 'get', `K_SPEEDATING/${id}`]);
    expect(JSON.parse(got.stdout)).toEqual({ id, path: ['K_SPEEDATING', id], data: fields });
    const listed = await operator(['docs', 'list', 'K_SPEEDATING']);
    expect(JSON.parse(listed.stdout)).toContainEqual({ id, path: ['K_SPEEDATING', id], data: fields });
  });

  it('makes a member PREMIUM and VIP, which the live queries of other members show', async () => {
    const { uid } = await member();
    // Another member watches, because the change must reach people other than the one it concerns.
    // The watched query filters on PREMIUM, so the member is outside its result at first and
    // enters it with the first command.
    const watcher = (await member()).device;
    const premium: QueryResult[] = [];
    watcher.store.liveQuery(
      { collection: ['K_USERSDATAS'], where: { field: 'userTypeCompte', equals: 'PREMIUM' } },
      (r) => premium.push(r),
      console.error,
    );

    for (const [field, value] of [
      ['userTypeCompte', 'PREMIUM'],
      ['userTypeMode', 'VIP'],
    ])
      expect(await operator(['members', 'set', uid, field, value])).toMatchObject({
        code: 0,
        stdout: `${uid}: ${field} is now ${value}\n`,
      });
    // Waits for a result with both changes: the first command brings the member into the list, and
    // the second must update the document already there. `userPrenom` is compared too, so a
    // command that replaced the profile would fail.
    await vi.waitFor(() =>
      expect(premium.at(-1)?.docs.find((d) => d.id === uid)?.data).toEqual({
        userPrenom: 'Awa',
        userTypeCompte: 'PREMIUM',
        userTypeMode: 'VIP',
      }),
    );
  });

  it("sends a push message to the member's open device", async () => {
    const { device, uid } = await member();
    // The device asks for its token and starts listening before the command runs, so the message
    // has somewhere to go and cannot come before the listener.
    await device.push.getToken();
    const got: PushMessage[] = [];
    device.push.onMessage((m) => got.push(m));

    const run = await operator(['push', 'send', uid, 'Bienvenue !']);
    expect(run.code).toBe(0);
    await vi.waitFor(() => expect(got.map((m) => m.notification?.body)).toEqual(['Bienvenue !']));
  });
});

describe('operator commands on outings and certifications', () => {
  it('lists sign-ups, offers and requests one JSON line each, texts escaped, oldest first', async () => {
    const { device, uid } = await member();
    // The title holds a line break and the terminal sequence that clears the screen. Printed raw,
    // it would break the rule of one record per line and could wipe or fake what the operator
    // reads.
    const signup = {
      datingId: '1714570687005123',
      datingUid: uid,
      datingTitre: 'Soirée\n\u001b[2Jfausse ligne',
    };
    await device.store.set(['K_SPEEDATINGUSERS', signup.datingId], signup);
    const offers = ['1714570687001', '1714570687002'].map((id) => ({ userId: id, userIdUser: uid }));
    // Stored newest first, so the oldest-first order expected below has to come from sorting and
    // not from the order of writing.
    for (const offer of offers.reverse()) await device.store.set(['K_AFTERWORK', offer.userId], offer);
    const request = { userId: '1714570687003', userIdUser: uid, userCertification: 'OR' };
    await device.store.set(['CERTIFICATIONS', request.userId], request);

    const parsed = async (what: string) => {
      const run = await operator(['outings', what]);
      expect(run.code).toBe(0);
      return run.stdout
        .trim()
        .split('\n')
        .map((line) => JSON.parse(line));
    };
    const signups = await operator(['outings', 'signups']);
    // The escape character must be missing from the raw text, while the parsed record equals the
    // original title: it is escaped, not dropped.
    expect(signups.stdout).not.toContain('\u001b');
    expect(await parsed('signups')).toContainEqual(signup);
    // The store is shared with other tests, so the order is compared among this member's offers
    // alone.
    const listed = (await parsed('afterwork')).filter((o) => o.userIdUser === uid);
    expect(listed.map((o) => o.userId)).toEqual(['1714570687001', '1714570687002']);
    const listedRequest = { requestId: request.userId, ...request };
    expect(await parsed('certifications')).toContainEqual(listedRequest);

    // The member deletes the account: the request stays, marked, with the name it holds.
    await device.store.set(['K_COMPTESSUPPRIMES', uid], { userId: uid });
    // The same record must come back with one field added, so the mark neither hides nor alters
    // what the member had asked for.
    expect(await parsed('certifications')).toContainEqual({ ...listedRequest, deletedAccount: true });
  });

  it('grants the requested account type, which only operators may set', async () => {
    const { device, uid } = await member();
    const id = `${Date.now()}1`;
    await device.store.set(['CERTIFICATIONS', id], {
      userId: id,
      userIdUser: uid,
      userCertification: 'DIAMANT',
    });
    // The member's own attempt has to fail first; otherwise the DIAMANT read at the end could have
    // come from the device and not from the grant.
    await expect(device.store.update(['K_USERSDATAS', uid], { userTypeCompte: 'DIAMANT' })).rejects.toThrow();

    // The id to grant is the one the list names as the request's.
    const listed = await operator(['outings', 'certifications']);
    const { requestId } = listed.stdout
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line))
      .find((line) => line.userIdUser === uid);
    const run = await operator(['certifications', 'grant', requestId]);
    expect(run).toMatchObject({ code: 0, stdout: `${uid} is now DIAMANT\n` });
    expect((await device.store.get(['K_USERSDATAS', uid])).data).toMatchObject({ userTypeCompte: 'DIAMANT' });
  });

  it.each([
    ['an account type no member may ask for', 'PREMIUM', /asks for no account type/],
    ['the title of the list', 'CHANGER TYPE DE COMPTE', /asks for no account type/],
  ])('refuses to grant %s', async (_case, type, stderr) => {
    const { device, uid } = await member();
    // The length of the type ends the id, 7 for PREMIUM and 22 for the list title, so the two rows
    // get different ids even within one millisecond.
    const id = `${Date.now()}${type.length}`;
    await device.store.set(['CERTIFICATIONS', id], { userId: id, userIdUser: uid, userCertification: type });
    const run = await operator(['certifications', 'grant', id]);
    expect(run.code).toBe(1);
    expect(run.stderr).toMatch(stderr);
    // The profile is read back because an error message alone would not prove that nothing was
    // written before the refusal.
    expect((await device.store.get(['K_USERSDATAS', uid])).data).toMatchObject({ userTypeCompte: 'ARGENT' });
  });

  it('refuses a request that does not exist', async () => {
    expect(await operator(['certifications', 'grant', 'nothing'])).toMatchObject({
      code: 1,
      stderr: expect.stringMatching(/not-found: No certification request nothing/),
    });
  });

  it("shows a member's account, profile, own record with the number, location record, records and pictures", async () => {
    const { device, uid } = await member();
    await device.store.setMerge(['USERSDATAS', uid], { userPhone: '+24106000000', userPosition: 'ACTIVE' });
    await device.store.set(['K_LASTSEEN', uid, uid, 'partner'], { timestamp: '1766000000000' });
    const run = await operator(['members', 'show', uid]);
    // The whole object is compared, so each part must be named even when empty: `location` is null
    // and `pictures` an empty list for a member who has neither. The account is matched by uid
    // alone, as its other fields vary from run to run.
    expect(JSON.parse(run.stdout)).toEqual({
      account: expect.objectContaining({ uid }),
      profile: { userPrenom: 'Awa', userTypeCompte: 'ARGENT', userTypeMode: 'ARGENT' },
      positionData: { userPhone: '+24106000000', userPosition: 'ACTIVE' },
      location: null,
      records: [`K_LASTSEEN/${uid}/${uid}/partner`],
      pictures: [],
      pushAddresses: 0,
    });
  });
});

describe('operator commands on reports and suspensions', () => {
  it('lists the reports newest first, one JSON line each, with both members named', async () => {
    const reporter = await member();
    const reported = await member();
    await reported.device.store.setMerge(['K_USERSDATAS', reported.uid], { userNom: 'Ndong' });
    // Made within the day, as the server takes a report only near its own time.
    const now = Math.floor(Date.now() / 1000) * 1000;
    // The older report is built and stored first, at 100 seconds before `now`, and the newer one
    // second. The list must therefore turn the order of writing round to be newest first.
    const sent = (
      [
        [now - 100_000, 'profil'],
        [now, 'chat'],
      ] as const
    ).map(([at, context], i) => ({
      id: reportIdOf(reporter.uid, reported.uid, context),
      fields: buildReport({
        reporterId: reporter.uid,
        reportedId: reported.uid,
        reason: i === 0 ? 'Arnaque' : 'Harcèlement',
        details: 'Il insiste\nencore',
        context,
        reportedAtMs: at,
        messageIds: ['m2', 'm1'],
      }),
    }));
    // Each counted first in the reporter's tally of the day, as the app does.
    for (const [i, { id, fields }] of sent.entries()) {
      // The tally counts 1 for the first report and 2 for the second, and names the report it is
      // raised for, so it is written anew before each of them.
      const tally = { day: dayOf(Date.now()), count: i + 1, reportId: id };
      await reporter.device.store.set(reportTallyPath(reporter.uid), tally);
      await reporter.device.store.set(['K_SIGNALEMENTS', id], fields);
    }

    const run = await operator(['reports']);
    expect(run.code).toBe(0);
    const mine = run.stdout
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line))
      .filter((r) => r.reporterId === reporter.uid);
    // The names come from the two profiles, not from the report: the reporter has a first name
    // alone, while the reported member's `userNom`, merged in above, gives "Awa Ndong".
    expect(mine).toEqual([
      {
        id: sent[1].id,
        reportedAt: new Date(now).toISOString(),
        reason: 'Harcèlement',
        context: 'chat',
        details: 'Il insiste\nencore',
        reporterId: reporter.uid,
        reporterName: 'Awa',
        reportedId: reported.uid,
        reportedName: 'Awa Ndong',
        messageIds: ['m2', 'm1'],
      },
      expect.objectContaining({ id: sent[0].id, reason: 'Arnaque' }),
    ]);
  });

  it('lists every report, those stored malformed marked as such, and escapes what acts on a terminal', async () => {
    // A mix of control characters, marks that reverse or isolate the direction of text, and
    // Unicode line separators. `JSON.stringify` leaves these as they are, so the command must
    // escape them itself.
    const acting = 'a\u0085b\u009bc\u202ed\u2066e\u2069f\u2028g\u2029h';
    const valid = {
      ...buildReport({
        reporterId: 'rGood',
        reportedId: 'rOther',
        reason: 'Autre',
        details: acting,
        context: 'profil',
        reportedAtMs: 1_765_000_200_000,
        messageIds: [],
      }),
    };
    // As an older server may have stored them, past any rule of today.
    const malformed: [string, Fields][] = [
      ['a day in words', { ...valid, reportedAt: 'demain' }],
      ['no time at all', { ...valid, reportedAt: null }],
      ['a time past any date', { ...valid, reportedAt: '9'.repeat(17) }],
      ['a reported id that is no path segment', { ...valid, reportedId: 'a/b' }],
    ];
    // Written straight into the store, as a device's write would have to pass the server's checks
    // first. The connection is closed even if a write throws, before the command opens the same
    // store.
    const db = openDatabase(dataDir);
    try {
      const documents = createDocuments(db);
      documents.set(['K_SIGNALEMENTS', 'zGood'], valid);
      for (const [n, [, fields]] of malformed.entries())
        documents.set(['K_SIGNALEMENTS', `zBad${n}`], fields);
      documents.set(['CERTIFICATIONS', 'zBadCert'], { userId: 'zBadCert', userIdUser: '..' });
    } finally {
      db.close();
    }

    const run = await operator(['reports']);
    expect(run.code).toBe(0);
    expect(run.stdout).not.toMatch(/[\u0080-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/);
    expect(run.stdout).toContain('\\u202e');
    const listed = run.stdout
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line));
    expect(listed.find((r) => r.id === 'zGood')).toMatchObject({
      details: acting,
      reportedAt: '2025-12-06T05:50:00.000Z',
    });
    // A malformed report is listed with its stored fields untouched and a text saying what is
    // wrong. The last of the four has a good time and fails on the id alone. `what` names the case
    // when a check fails.
    for (const [n, [what, fields]] of malformed.entries()) {
      expect(
        listed.find((r) => r.id === `zBad${n}`),
        what,
      ).toEqual({
        id: `zBad${n}`,
        malformed: expect.any(String),
        record: fields,
      });
    }
    // Those without a time come after every dated report.
    expect(listed.findIndex((r) => r.id === 'zBad0')).toBeGreaterThan(
      listed.findIndex((r) => r.id === 'zGood'),
    );

    const certifications = await operator(['outings', 'certifications']);
    expect(certifications.code).toBe(0);
    // One certification request with ".." as its member's id is marked in the same way, and the
    // command still ends with 0 and does not stop at that record.
    expect(certifications.stdout).toContain('"malformed"');
    const shown = await operator(['docs', 'get', 'K_SIGNALEMENTS/zGood']);
    expect(shown.stdout).not.toContain('\u202e');
    expect(JSON.parse(shown.stdout).data.details).toBe(acting);
  });

  it("signs a suspended member's open device out at once, refuses their sign-in, and lets them back once lifted", async () => {
    const phone = t.newNumber();
    const device = t.device();
    const { uid } = await t.signInByPhone(device, phone);
    await device.store.set(['K_USERSDATAS', uid], { userPrenom: 'Awa' });
    const states: (string | null)[] = [];
    // Collects each sign-in state the device reports. The device itself never signs out in this
    // test, so a null after the suspension can come from the server's side alone.
    device.auth.authStateChanges((account) => states.push(account?.uid ?? null));

    expect(await operator(['members', 'suspend', uid])).toMatchObject({
      code: 0,
      stdout: `${uid} is suspended\n`,
    });
    await vi.waitFor(() => expect(states.at(-1)).toBeNull());
    // The same number on a new device still gets a code; the refusal comes after the code has been
    // checked, when the account turns out to be suspended.
    expect(await rejectionCode(t.signInByPhone(t.device(), phone))).toBe('user-disabled');
    const watcher = (await member()).device;
    expect((await operator(['docs', 'get', `K_USERSDATAS/${uid}`])).stdout).toContain('userSuspendu');
    // Another member tries to clear the mark and is refused, so a suspension cannot be lifted from
    // a device with someone else's session.
    await expect(watcher.store.setMerge(['K_USERSDATAS', uid], { userSuspendu: null })).rejects.toThrow();

    expect((await operator(['members', 'unsuspend', uid])).code).toBe(0);
    const back = t.device();
    await expect(t.signInByPhone(back, phone)).resolves.toMatchObject({ uid });
    // The exact comparison shows that lifting removes the `userSuspendu` field altogether and
    // leaves the rest of the profile as it was. The write after it shows that the member may
    // change their profile again.
    expect((await back.store.get(['K_USERSDATAS', uid])).data).toEqual({ userPrenom: 'Awa' });
    await expect(back.store.setMerge(['K_USERSDATAS', uid], { userAge: '30' })).resolves.toBeUndefined();
  });
});
