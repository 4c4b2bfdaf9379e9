/*
 * Runs three server processes against one PostgreSQL and one Redis and checks what must hold
 * across them: unique accounts, shared sessions, shared message limits, recovery from outages and
 * an orderly stop. The services start first, their printed settings become the environment of the
 * instances, and the tests talk to these over HTTP. Instances, database and Redis are shared by
 * all tests, so a test that stops or kills something has to bring it back before it ends.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startHeldEndpoint } from './heldEndpoint';
import { queryPostgres, describeWithServices } from './testServices';

/**
 * Three instances of the server (processes of server/main.ts) on one PostgreSQL and one Redis of
 * their own, started by scripts/services.sh, so that this file may stop its database.
 */
const root = join(__dirname, '..', '..');
const servicesScript = join(root, 'scripts', 'services.sh');
// Applies to the hooks as well as the tests. It is longer than the minute after which until gives
// up, so that its message is seen and not a bare timeout.
jest.setTimeout(180_000);

interface Instance {
  child: ChildProcess;
  /**
   * Empty until the process has printed its address; also used to notice that line only once.
   */
  url: string;
  /**
   * Everything from stdout and stderr so far, kept for the error message if the process exits too
   * early.
   */
  output: string;
}

interface Answer {
  status: number;
  body: any;
}

/**
 * Blocks until the script has finished, so the service is stopped or started by the time this
 * returns. Its stdout is handed back because "start" prints the addresses there.
 */
function services(command: string, folder: string): string {
  const run = spawnSync('bash', [servicesScript, command, folder], { encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`services.sh ${command} failed: ${run.stderr}`);
  return run.stdout;
}

/**
 * Resolves for any status as long as the body is JSON, and rejects when the connection fails; the
 * writers in the kill test rely on that.
 */
async function post(instance: Instance, path: string, body: unknown, token?: string): Promise<Answer> {
  const response = await fetch(instance.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

/** Waits for the condition, trying again every 100 ms, for at most a minute. */
async function until(condition: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 60_000;
  // A condition that rejects counts as not yet true, so a refused connection only leads to another
  // try. The deadline is looked at between tries, so the condition itself has to settle.
  while (!(await condition().catch(() => false))) {
    if (Date.now() > deadline) throw new Error(`gave up waiting: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describeWithServices('three instances on one PostgreSQL and one Redis', () => {
  let folder: string;
  let servicesFolder: string;
  let env: Record<string, string>;
  let databaseUrl: string;
  let instances: Instance[] = [];

  // An override of undefined removes the variable, since spawn leaves out undefined values.
  function startInstance(overrides: Record<string, string | undefined> = {}): Promise<Instance> {
    // The server itself is the child (not a wrapper), so that a signal reaches it.
    const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
      cwd: root,
      env: { ...process.env, ...env, ...overrides },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const instance: Instance = { child, url: '', output: '' };
    return new Promise((resolve, reject) => {
      const collect = (chunk: Buffer) => {
        instance.output += chunk.toString();
        // The search covers all output so far, because the line may arrive in more than one chunk.
        const address = /Nouvra is running at (http:\/\/\S+)/.exec(instance.output);
        if (address && !instance.url) {
          instance.url = address[1]!;
          resolve(instance);
        }
      };
      child.stdout!.on('data', collect);
      child.stderr!.on('data', collect);
      // Matters only before the address is printed; after that the promise is settled and a later
      // exit changes nothing here.
      child.once('exit', (code) => reject(new Error(`instance exited with ${code}: ${instance.output}`)));
    });
  }

  async function stopInstance(instance: Instance, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
    // A process that has ended emits no second exit event, so waiting for one would hang. One
    // field is set after a normal exit, the other after death by a signal.
    if (instance.child.exitCode !== null || instance.child.signalCode !== null) return;
    // Listening starts before the signal is sent, so the exit cannot be missed.
    const exited = new Promise((resolve) => instance.child.once('exit', resolve));
    instance.child.kill(signal);
    await exited;
  }

  let counter = 0;
  // The database outlives each test, so every call gives a new address.
  const nextEmail = () => `person${++counter}@example.tn`;

  async function register(instance: Instance, email = nextEmail(), password = 'a good password') {
    const answer = await post(instance, '/api/register', { name: 'Person', email, password });
    if (answer.status !== 201) throw new Error(`registration answered ${answer.status}`);
    return { token: answer.body.token as string, userId: answer.body.userId as string, email, password };
  }

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'nouvra-instances-'));
    servicesFolder = mkdtempSync(join(tmpdir(), 'nouvra-services-'));
    const lines = services('start', servicesFolder);
    // The script prints lines of the form NAME=value; the m flag lets ^ and $ match at each of
    // them.
    const value = (name: string) => new RegExp(`^${name}=(.*)$`, 'm').exec(lines)![1]!;
    databaseUrl = value('NOUVRA_TEST_DATABASE_URL');
    // Port 0 gives each process a free port of its own, so the three can run side by side. The
    // sign-in limit is set high because the tests register and sign in many times within a short
    // while.
    env = {
      NOUVRA_PORT: '0',
      NOUVRA_DATABASE_URL: databaseUrl,
      NOUVRA_REDIS_URL: value('NOUVRA_TEST_REDIS_URL'),
      NOUVRA_WEB_ROOT: folder,
      NOUVRA_AUTH_RATE_LIMIT: '100000',
      // Three messages a minute per account, whichever instance takes them.
      NOUVRA_MESSAGE_RATE_LIMIT: '1',
      NOUVRA_MESSAGE_BURST: '3',
    };
    // All three start at once on the same database, so preparing it must stand several instances
    // doing so together.
    instances = await Promise.all([startInstance(), startInstance(), startInstance()]);
  });

  afterAll(async () => {
    await Promise.all(instances.map((instance) => stopInstance(instance)));
    // The folders are unset if the set-up failed early; the checks let the rest of the clean-up go
    // on.
    if (servicesFolder) {
      services('stop', servicesFolder);
      rmSync(servicesFolder, { recursive: true, force: true });
    }
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  it('says in one line at start that the limits hold per instance without Redis', async () => {
    const alone = await startInstance({ NOUVRA_REDIS_URL: undefined });
    try {
      // The notice must be the first line, ahead of the address that startInstance waits for.
      expect(alone.output.split('\n')[0]).toBe('The limits hold per instance: set NOUVRA_REDIS_URL to share them between instances.');
    } finally {
      await stopInstance(alone);
    }
  });

  it('keeps one account per e-mail when every instance registers it at the same time', async () => {
    const attempts = await Promise.all(
      [0, 1, 2, 0, 1, 2].map((i) => post(instances[i]!, '/api/register', { name: 'Rim', email: 'RIM@example.tn', password: 'a good password' })),
    );
    // Two tries on each instance, six in all, and exactly one may win. A look before the insert
    // could not ensure that across processes; the losers get the ordinary 409, not a server error.
    expect(attempts.map((a) => a.status).sort()).toEqual([201, 409, 409, 409, 409, 409]);
  });

  it('takes a session started on one instance on the others', async () => {
    const account = await register(instances[0]!);
    // The session is opened on the second instance and used on the third and the first, so no
    // instance can rely on sessions held in its own memory.
    const signIn = await post(instances[1]!, '/api/login', { email: account.email, password: account.password });
    expect(signIn.status).toBe(200);
    expect((await post(instances[2]!, '/api/validate-token', { token: signIn.body.token, userId: account.userId })).status).toBe(200);
    const message = await post(instances[0]!, '/api/message', { message: 'ahla', userId: account.userId, aiDescription: '' }, signIn.body.token);
    expect(message.status).toBe(200);
  });

  it('ends the old sessions on every instance after a password change on one', async () => {
    const account = await register(instances[0]!);
    const tokens = [account.token];
    for (const instance of instances) {
      tokens.push((await post(instance, '/api/login', { email: account.email, password: account.password })).body.token);
    }
    // tokens[0] comes from the registration and 1 to 3 from the sign-ins on the three instances in
    // turn, so index 2 is the session opened on instances[1], where the password is changed.
    const changer = tokens[2]!;
    const change = await post(instances[1]!, '/api/user/update', { userId: account.userId, name: 'Person', email: account.email, password: 'the new password' }, changer);
    expect(change.status).toBe(200);
    for (const instance of instances) {
      for (const token of tokens) {
        const answer = await post(instance, '/api/validate-token', { token, userId: account.userId });
        // The session that made the change survives; the other three end, on every instance. The
        // flag on both sides shows in a failure which kind of token it was.
        expect([token === changer, answer.status]).toEqual([token === changer, token === changer ? 200 : 401]);
      }
      expect((await post(instance, '/api/login', { email: account.email, password: account.password })).status).toBe(401);
    }
  });

  it('holds the message limit of an account across instances', async () => {
    const account = await register(instances[0]!);
    const statuses: number[] = [];
    for (let i = 0; i < 4; i += 1) {
      // The messages go to instances 0, 1, 2 and 0 again. The fourth is only the second that
      // instance 0 has seen, so a count kept per process would let it through; the shared burst of
      // three does not.
      const instance = instances[i % 3]!;
      statuses.push((await post(instance, '/api/message', { message: 'hi', userId: account.userId, aiDescription: '' }, account.token)).status);
    }
    expect(statuses).toEqual([200, 200, 200, 429]);
  });

  it('answers 503 while PostgreSQL is stopped, and again as before once it is back', async () => {
    const account = await register(instances[0]!);
    const check = (instance: Instance) => post(instance, '/api/validate-token', { token: account.token, userId: account.userId });
    const stoppedAt = Date.now();
    services('stop-postgres', servicesFolder);
    try {
      for (const instance of instances) {
        const answer = await check(instance);
        // The answer must be a proper JSON refusal from a running server, not a broken connection.
        expect(answer).toEqual({ status: 503, body: { success: false, message: expect.any(String) } });
      }
      // Counted from before the stop, so the outage lasts at least three seconds even if the three
      // answers come at once.
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, 3_000 - (Date.now() - stoppedAt))));
    } finally {
      services('start-postgres', servicesFolder);
    }
    for (const instance of instances) {
      // Polled, because an instance may need a moment to reconnect after the database is up.
      await until(async () => (await check(instance)).status === 200, 'an instance answering after PostgreSQL came back');
    }
    // The same processes must have lived through the outage; none may have exited.
    expect(instances.every((instance) => instance.child.exitCode === null)).toBe(true);
  });

  it('answers 503 where it needs Redis while Redis is stopped, and recovers by itself', async () => {
    const account = await register(instances[0]!);
    // Signing in needs Redis, while validating a token does not; the test sets the two side by
    // side.
    const signIn = (instance: Instance) => post(instance, '/api/login', { email: account.email, password: account.password });
    services('stop-redis', servicesFolder);
    try {
      for (const instance of instances) {
        expect(await signIn(instance)).toEqual({ status: 503, body: { success: false, message: expect.any(String) } });
        // What needs only the database still works.
        expect((await post(instance, '/api/validate-token', { token: account.token, userId: account.userId })).status).toBe(200);
      }
    } finally {
      // In the finally block, so that a failed expectation does not leave the later tests without
      // Redis.
      services('start-redis', servicesFolder);
    }
    for (const instance of instances) {
      await until(async () => (await signIn(instance)).status === 200, 'an instance signing in after Redis came back');
    }
  });

  it('loses no acknowledged write when one instance is killed under 16 writers', async () => {
    const acknowledged: string[] = [];
    let killed = false;
    const alive = () => (killed ? instances.slice(1) : instances);
    const writer = async (index: number) => {
      for (let n = 0; n < 8; n += 1) {
        const choices = alive();
        // With three instances, writer 4 begins at 4 % 3 = 1 and moves on by one each turn. Once
        // the first is killed, the remainder is taken over the two that are left.
        const instance = choices[(index + n) % choices.length]!;
        // Writer and turn make each address unique, so no registration can fail as a duplicate.
        const email = `writer${index}-${n}@example.tn`;
        try {
          const answer = await post(instance, '/api/register', { name: 'Writer', email, password: 'a good password' });
          // Only a 201 is a promise. A write whose answer was lost may or may not be stored, and
          // the test makes no claim about it.
          if (answer.status === 201) acknowledged.push(email);
        } catch {
          // The killed instance's connections break; the writer goes on with the others.
        }
      }
    };
    const writers = Array.from({ length: 16 }, (_, i) => writer(i));
    // The 16 writers make 128 tries in all, so after two dozen successes plenty are still under
    // way when the kill comes.
    await until(async () => acknowledged.length >= 24, 'two dozen acknowledged writes');
    instances[0]!.child.kill('SIGKILL');
    // Set without an await after the kill, so no writer can pick an instance in between.
    killed = true;
    await Promise.all(writers);
    const stored = await queryPostgres(databaseUrl, "SELECT email FROM users WHERE email LIKE 'writer%'", []);
    const storedEmails = new Set(stored.map((row) => row.email));
    // Checked in one direction only: each acknowledged address must be stored, while extra rows
    // are allowed.
    expect(acknowledged.filter((email) => !storedEmails.has(email))).toEqual([]);
    // More than at the time of the kill at the earliest, so writing did go on.
    expect(acknowledged.length).toBeGreaterThan(24);
    // Puts a fresh process in the free place, so the tests after this one find three running
    // instances again.
    instances[0] = await startInstance();
  });

  it('answers the ten slow replies it holds when it is stopped with SIGTERM, while the others go on', async () => {
    const model = await startHeldEndpoint();
    try {
      // An additional instance that is not in the shared list, so stopping it takes nothing from
      // the other tests.
      const stopping = await startInstance({
        NOUVRA_LLM_BASE_URL: model.url,
        NOUVRA_LLM_MODEL: 'held',
        NOUVRA_LLM_API_KEY: 'test-key',
      });
      // Two messages each of five accounts: within every account's limits.
      const accounts = await Promise.all(Array.from({ length: 5 }, () => register(instances[1]!)));
      // The requests are started but not awaited, since none can finish before the model is
      // released.
      const replies = accounts.flatMap((account) =>
        [1, 2].map(() => post(stopping, '/api/message', { message: 'Salam', userId: account.userId, aiDescription: '' }, account.token)),
      );
      // All ten must be waiting at the model before the signal; one still on its way could be
      // refused instead of answered.
      await until(async () => model.held.length === 10, 'ten messages at the model');
      const exited = new Promise<number | null>((resolve) => stopping.child.once('exit', (code) => resolve(code)));
      stopping.child.kill('SIGTERM');
      // New connections are refused while the held ones wait; the other instances answer as before.
      await until(async () => (await fetch(`${stopping.url}/healthz`).then(() => false, () => true)), 'refusing connections');
      expect((await post(instances[2]!, '/api/login', { email: accounts[0]!.email, password: accounts[0]!.password })).status).toBe(200);
      model.releaseAll();
      expect((await Promise.all(replies)).map((answer) => answer.status)).toEqual(Array(10).fill(200));
      // Code 0 means that the process ended by itself after the replies; had the signal killed it,
      // the code would be null.
      expect(await exited).toBe(0);
    } finally {
      await model.close();
    }
  });
});
