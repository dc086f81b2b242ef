// Prints what the app loads at start and fails when it passes its budgets or when a library
// that pages load on first use, or an Ionic element no start-up screen shows, slips into it.
import { reportStartupWeight } from './startup-weight.mjs';

const failures = reportStartupWeight(process.argv[2] ?? 'dist');
for (const failure of failures) console.error(failure);
process.exit(failures.length ? 1 : 0);
