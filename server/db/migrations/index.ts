import type { Migration } from 'kysely';
import * as core from './000_core.ts';
import * as posts from './300_posts.ts';
import * as signIn from './400_signin.ts';
import * as sessions from './410_sessions.ts';
import * as accounts from './420_accounts.ts';
import * as wallet from './500_wallet.ts';
import * as people from './510_people.ts';
import * as pointsRefs from './520_points_refs.ts';

// Every migration module, keyed by its file name; the migrator runs them in name order.
// Add a line per new file (chat 100_*, AI 200_*, posts 300_*, sign-in 400_*, wallet 500_*, people 510_*).
export const migrations: Record<string, Migration> = {
  '000_core': core,
  '300_posts': posts,
  '400_signin': signIn,
  '410_sessions': sessions,
  '420_accounts': accounts,
  '500_wallet': wallet,
  '510_people': people,
  '520_points_refs': pointsRefs,
};
