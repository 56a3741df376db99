// `npm run typecheck`: the four projects' type checks side by side.
import { runTogether, seconds, typeChecks } from './stages.mjs';

const start = performance.now();
const failed = (await runTogether(typeChecks)).filter((r) => r.status !== 0);
const outcome = failed.length === 0 ? 'passed' : 'FAILED';
console.log(`type checks ${outcome} in ${seconds(performance.now() - start)}`);
process.exit(failed.length === 0 ? 0 : 1);
