import type { Migration } from '../sql.js';
import * as accounts from './001_accounts.js';
import * as workouts from './002_workouts.js';
import * as programs from './003_programs.js';
import * as coach from './004_coach.js';
import * as memberTotals from './005_member_totals.js';
import * as runDistance from './006_run_distance.js';
import * as sessions from './007_sessions.js';
import * as exerciseSets from './008_exercise_sets.js';
import * as rankings from './009_rankings.js';
import * as designJobs from './010_design_jobs.js';
import * as groupSessions from './011_group_sessions.js';
import * as kickboxing from './012_kickboxing.js';
import * as shopInterest from './013_shop_interest.js';
import * as groupSnapshots from './014_group_snapshots.js';
import * as speechStore from './024_speech_store.js';
import * as periodTotals from './034_period_totals.js';
import * as memberData from './044_member_data.js';
import * as logImportIndex from './045_log_import_index.js';

/** Every migration in the order it runs; ids never change once released. */
export const migrations: Migration[] = [
  { id: '001_accounts', up: accounts.up },
  { id: '002_workouts', up: workouts.up },
  { id: '003_programs', up: programs.up },
  { id: '004_coach', up: coach.up },
  { id: '005_member_totals', up: memberTotals.up },
  { id: '006_run_distance', up: runDistance.up },
  { id: '007_sessions', up: sessions.up },
  { id: '008_exercise_sets', up: exerciseSets.up },
  { id: '009_rankings', up: rankings.up },
  { id: '010_design_jobs', up: designJobs.up },
  { id: '011_group_sessions', up: groupSessions.up },
  { id: '012_kickboxing', up: kickboxing.up },
  { id: '013_shop_interest', up: shopInterest.up },
  { id: '044_member_data', up: memberData.up },
  { id: '024_speech_store', up: speechStore.up },
  { id: '014_group_snapshots', up: groupSnapshots.up },
  { id: '034_period_totals', up: periodTotals.up },
  { id: '045_log_import_index', up: logImportIndex.up },
];
