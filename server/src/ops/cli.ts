import { runOpsAsync } from './run.js';

const outcome = await runOpsAsync(process.argv.slice(2), process.env);
if (outcome.out.length > 0) console.log(outcome.out.join('\n'));
if (outcome.err.length > 0) console.error(outcome.err.join('\n'));
process.exitCode = outcome.code;
