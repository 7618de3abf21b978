// Korvu Cloud's back-end duties, plugged into a server: the commit trigger, the periodic jobs
// (week results, account removal, archiving), predefined chores, the three callable functions
// and the pages they need.
import {
  ALEXA_TOKEN_FUNCTION,
  alexaSettingsFromEnv,
  createAlexaLink,
  createPasswordReset,
  FunctionError,
  issuePublicApiToken,
  PUBLIC_API_TOKEN_FUNCTION,
  RESET_PASSWORD_FUNCTION,
  revokePublicApiToken,
  type FunctionHandler,
  type PasswordAccounts,
} from '../functions';
import { createMailer, type SmtpSettings } from '../mail';
import { createOpenAppRoute, createResetPasswordPage } from '../pages';
import type { ServerPlugin } from '../startServer';
import { runAccountRemoval } from './accountRemoval';
import { runArchive } from './archive';
import { keepMembers } from './memberChanges';
import { createOperatorRoute, loadOperatorToken } from './operatorRoute';
import { seedPredefinedTasks } from './predefinedTasks';
import { inView } from './transact';
import { createDutiesTrigger } from './trigger';
import { createWeekResultsJob } from './weekResults';

type Env = Record<string, string | undefined>;

export type DutiesAccounts = {
  auth: PasswordAccounts & { deleteAccount(uid: string): Promise<boolean> };
  register: (name: string, handler: FunctionHandler, options?: { allowAnonymous?: boolean }) => void;
};

export type DutiesOptions = {
  /**
   * Holds the operator key file and is handed to the mailer.
   */
  dataDir: string;
  /** The accounts and function registry, set up by the accounts plugin that runs before this one. */
  accounts: () => DutiesAccounts | null;
  env?: Env;
  log?: (line: string) => void;
};

const minute = 60_000;
/**
 * In milliseconds: one minute, ten minutes and one day.
 */
export const DutyIntervals = { weekResults: minute, accountRemoval: 10 * minute, archive: 24 * 60 * minute };

export function dutiesPlugin(options: DutiesOptions): ServerPlugin {
  return async (server) => {
    const env = options.env ?? process.env;
    const log = options.log ?? ((line: string) => console.log(line));
    const accounts = options.accounts();
    // Fails the start at once, since account removal and the callable functions below cannot work
    // without the accounts.
    if (!accounts) throw new Error('The duties need the accounts plugin before them');
    const transact = server.documents.transact;
    const storage = server.storage;
    // Worked out at each call, so `server.url` is read when an address is needed and not when the
    // plugin is set up.
    const publicUrl = () => env.KORVU_PUBLIC_URL || server.url;

    const alexa = createAlexaLink({
      settings: () => alexaSettingsFromEnv(env, publicUrl()),
      records: storage.records,
      now: server.now,
      markLinked: (uid, value) =>
        inView(transact, async (view) => {
          const path = `users/${uid}`;
          // Checked before the update so that a missing record reaches the caller as a not-found
          // function error.
          if (!(await view.get(path))) throw new FunctionError('not-found', 'The member has no user record');
          const changes = await view.apply([
            {
              kind: 'update',
              path,
              fields: [
                [['alexa'], { ...value, linkedOn: view.time }],
                [['metadata', 'updated'], view.time],
              ],
            },
          ]);
          // Runs in the same view as the update, so the team's index entry moves with the record.
          // Without it loaders would keep their cached copy of the member.
          await keepMembers(view, changes);
        }),
    });

    // The tail of a chain: each call to `removeAccounts` queues behind the one before, so runs
    // within this process do not overlap.
    let removal: Promise<unknown> = Promise.resolve();
    const removeAccounts = () => {
      removal = removal
        .then(() =>
          // The two jobs that remove accounts share one lock, so that one process at a time removes.
          server.jobs.exclusive('account removal run', () =>
            runAccountRemoval(
              transact,
              {
                async removeAccount(uid) {
                  // The steps run in this order, and one that rejects keeps the later ones for
                  // that account from running.
                  await accounts.auth.deleteAccount(uid);
                  await revokePublicApiToken(storage.records, uid);
                  await alexa.forget(uid);
                },
              },
              (uid, e) => log(`Account removal of ${uid} failed: ${(e as Error).message}`),
            ).then(() => undefined),
          ),
        )
        .catch((e: unknown) => log(`Account removal failed: ${(e as Error).message}`));
      // The caller waits for its own run, including any queued ahead of it, and does not see a
      // failure, which is only logged.
      return removal.then(() => undefined);
    };

    // A commit that asks for a removal gets it within a second; through the scheduler, so that
    // stopping the server waits for a run under way.
    let removalAsked = false;
    // The callback takes errors team by team, so the log names the team concerned.
    const weekResults = createWeekResultsJob(storage, transact, (teamId, e) =>
      log(`Week results of team ${teamId} failed: ${(e as Error).message}`),
    );
    server.addTrigger(
      createDutiesTrigger({
        now: server.now,
        // Only a flag is set here; the removal itself runs later, outside the commit that asked
        // for it.
        onRemovalAsked: () => (removalAsked = true),
        onTeamCalendarChanged: () => weekResults.invalidate(),
      }),
    );

    const seeded = await inView(transact, seedPredefinedTasks);
    if (seeded.length > 0) log(`Predefined chores written for ${seeded.join(', ')}`);

    const computeWeeks = async (now: number) => {
      // A run may give back nothing, which counts as zero teams. Only runs with results are
      // logged, as this job comes round every minute.
      const done = await weekResults.run(now);
      const teams = done ? Object.keys(done).length : 0;
      if (teams > 0) log(`Week results computed for ${teams} team(s)`);
    };
    const archive = async (now: number) => {
      const archived = await runArchive(storage, transact, now);
      if (archived.length > 0) log(`${archived.length} team(s) archived`);
    };
    // Catch up at once with what came due while the server was down: a server restarted more often
    // than a job's interval would otherwise never run it.
    await server.jobs.exclusive('week results', () => computeWeeks(server.now()));
    // Not wrapped in `exclusive` like its neighbours, because `removeAccounts` takes its lock
    // itself.
    await removeAccounts();
    await server.jobs.exclusive('archive quiet teams', () => archive(server.now()));
    server.jobs.every('week results', DutyIntervals.weekResults, computeWeeks);
    server.jobs.every('account removal', DutyIntervals.accountRemoval, removeAccounts);
    server.jobs.every('account removal asked for', 1000, async () => {
      if (!removalAsked) return;
      // Cleared before the run, not after: a request that arrives while the run is under way sets
      // the flag again and gets a run of its own. Clearing it afterwards would lose that request
      // until the ten-minute job.
      removalAsked = false;
      await removeAccounts();
    });
    server.jobs.every('archive quiet teams', DutyIntervals.archive, archive);

    // Null when no SMTP address is configured; the mailer is created either way.
    const smtp: SmtpSettings | null = env.KORVU_SMTP_URL ? { url: env.KORVU_SMTP_URL } : null;
    const mailer = createMailer({
      dataDir: options.dataDir,
      from: env.KORVU_MAIL_FROM || 'Korvu <no-reply@korvu.invalid>',
      smtp,
      now: server.now,
      log,
    });
    const reset = createPasswordReset({
      accounts: accounts.auth,
      records: storage.records,
      mailer,
      publicUrl,
      now: server.now,
      log,
    });

    // Open to callers who are not signed in, since someone who has lost a password cannot sign in
    // first.
    accounts.register(RESET_PASSWORD_FUNCTION, (data) => reset.call(data), { allowAnonymous: true });
    // The uid comes from the caller's identity and not from `data`, so a member can only act for
    // its own account. The cast relies on a signed-in caller, so `allowAnonymous` must stay off
    // here and for the next function.
    accounts.register(ALEXA_TOKEN_FUNCTION, (data, { identity }) =>
      alexa.call(data, (identity as { uid: string }).uid),
    );
    accounts.register(PUBLIC_API_TOKEN_FUNCTION, async (_data, { identity }) => ({
      token: await issuePublicApiToken(storage.records, (identity as { uid: string }).uid, server.now()),
    }));

    server.http.use(
      createOpenAppRoute({ scheme: env.KORVU_APP_SCHEME || 'korvu', webAppUrl: env.KORVU_WEB_APP_URL }),
    );
    server.http.use(createResetPasswordPage(reset));
    // The token is loaded once, at start, which also creates the key file if needed. A later
    // change of the file or the variable takes effect at the next start.
    server.http.use(
      createOperatorRoute(loadOperatorToken(options.dataDir, env.KORVU_OPERATOR_TOKEN), transact),
    );
  };
}
