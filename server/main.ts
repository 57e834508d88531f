/*
 * Starts the demo shop's server: it reads the configuration from the environment and the command
 * line, builds the app with it, listens, and prints where to reach the shop and how to sign in.
 * Both sign-ins are checked against the app's database before listening, and the results decide
 * which lines are printed. An error on the way is printed and ends the process with code 1.
 */
import { buildServer } from './app.ts';
import { readConfig } from './config.ts';
import { findPartnerByMobile } from './partners.ts';
import { SECOND_PARTNER_MOBILE } from './seed.ts';
import { verifyPassword } from './passwords.ts';

async function main(): Promise<void> {
  const config = readConfig(process.env, process.argv.slice(2));
  const app = await buildServer({ ...config, logger: true });
  const demo = findPartnerByMobile(app.db, config.demoMobile);
  const demoWorks = demo !== undefined && (await verifyPassword(config.demoPassword, demo.password_hash));
  const second = findPartnerByMobile(app.db, SECOND_PARTNER_MOBILE);
  const secondWorks =
    second !== undefined && (await verifyPassword(config.secondPassword, second.password_hash));
  const address = await app.listen({ port: config.port, host: config.host });

  console.log(`\nQuindle Delivery Guy demo shop on ${address}`);
  console.log(`Data: ${config.dataDir}`);
  console.log(`Demo sign-in: mobile ${config.demoMobile}, password ${config.demoPassword}`);
  if (secondWorks) {
    console.log(
      `Second partner (sees only his own orders): mobile ${SECOND_PARTNER_MOBILE}, password ${config.secondPassword}`,
    );
  }
  if (config.corsOrigins.length > 0) console.log(`API open to pages of: ${config.corsOrigins.join(', ')}`);
  if (!demoWorks) {
    console.log('Note: this database has no demo partner with that sign-in (deleted, or seeded with other');
    console.log('values). Start with --reset to recreate the demo data.');
  }

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // `once` drops the handler after its first call, so a second signal of the same kind ends the
    // process at once even if closing hangs.
    process.once(signal, () => {
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
