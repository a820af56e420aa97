import { SeedFileError } from '../seed-files/errors.js';
import { StoreError } from '../store/types.js';
import { addLink, importCatalogue, importQuestions } from './catalogue.js';
import { bankReport, questionSourceFrom } from './bank-report.js';
import { bankVerify } from './bank-verify.js';
import { dataDirFrom, openContext, type OpsContext } from './context.js';
import { listPending, review } from './documents.js';
import { listUnverified } from './certificates.js';
import { listMessages } from './messages.js';
import { itemStats } from './item-stats.js';
import { grantOperator, listOperators, revokeOperator } from './operators.js';
import { OpsError } from './errors.js';
import type { OpsOutcome } from './outcome.js';
import { decideOnCertificate } from './revocations.js';

export const HELP = `Pexora operators' commands: npm run ops -- <command>

  import-catalogue <folder or file>
      Replace catalogue collections from <collection>.json files (categories, language,
      certification, dynamicLinks). A folder replaces every collection it has a file for.
  import-questions <file.json> [--lang <id>]
      Replace the question bank of one language or certification (the id defaults to the
      file's name, so 11.json is the bank of "11").
  import-questions <folder>
      Replace the bank of each <id>.json in the folder; other banks stay as they are.
  documents
      List the users whose identity document waits for review.
  messages
      List the support messages, newest first, with the sender's address and the time.
  approve <uid> | reject <uid>
      Set docstatus1 to "success" or "rejected" on that user's record.
  add-link <deepLink> <routerLink>
      Add a deep link, or change where an existing one leads (routerLink starts with "/").
  unverified
      List the certificates the services could not verify against a graded paper, and why.
  revoke-certificate <code> <reason> | restore-certificate <code> <reason>
      Revoke a certificate (its page, picture and credentials then say so), or undo that;
      each decision is kept with its reason, who made it and when.
  grant-operator <email> | revoke-operator <email>
      Let that account use the operators' console at /console, or stop it at once.
  operators
      List the accounts that may use the console.
  item-stats [bank]
      Each question's figures from graded papers: times dealt and answered, facility,
      discrimination, each option's share of picks and its flags, those that need a look first.
  bank-report [folder or file]
      Figures of each question bank (default: the seed's questions folder) against the limits
      a certificate needs, and its spread of difficulties; exits with code 1 when a bank misses
      a limit or cannot fill a level's paper at that level's shares.
  bank-verify [folder or file]
      Run every code question whose language has a toolchain on this machine and compare
      what it prints with the marked option (which must read as the output); lists what it
      could not run; exits with code 1 when a program disagrees with its key.
  help
      Show this text.

The data folder is PEXORA_DATA (default .data). Every file is checked before anything is
written; a bad file or argument changes nothing and exits with code 1.
Running services notice these writes within a moment, so screens already open show them.
Question banks are read afresh for every paper, so a new bank deals at once.`;

interface Parsed {
  command: string;
  positional: string[];
  lang?: string;
}

function parse(argv: string[]): Parsed {
  const [command = 'help', ...rest] = argv;
  const positional: string[] = [];
  let lang: string | undefined;
  for (let i = 0; i < rest.length; i++) {
    const arg = rest[i];
    if (arg === '--lang' || arg.startsWith('--lang=')) {
      if (lang !== undefined) throw new OpsError('--lang is given twice');
      lang = arg === '--lang' ? rest[++i] : arg.slice('--lang='.length);
      if (!lang) throw new OpsError('--lang needs a language id, e.g. --lang 11');
    } else if (arg.startsWith('--')) {
      throw new OpsError(`Unknown option ${arg}`);
    } else {
      positional.push(arg);
    }
  }
  if (lang !== undefined && command !== 'import-questions') throw new OpsError(`--lang belongs to import-questions, not ${command}`);
  return { command, positional, lang };
}

function expect(parsed: Parsed, names: string[]): string[] {
  if (parsed.positional.length !== names.length) {
    const usage = names.map((n) => `<${n}>`).join(' ');
    throw new OpsError(`${parsed.command} takes ${usage || 'no arguments'}, got ${parsed.positional.length} argument(s)`);
  }
  return parsed.positional;
}

const COMMANDS: Record<string, { write: boolean; run(ctx: OpsContext, p: Parsed, env: NodeJS.ProcessEnv): string[] }> = {
  'import-catalogue': { write: true, run: (ctx, p) => importCatalogue(ctx, expect(p, ['folder or file'])[0]) },
  'import-questions': { write: true, run: (ctx, p) => importQuestions(ctx, expect(p, ['file or folder'])[0], p.lang) },
  documents: { write: false, run: (ctx, p) => (expect(p, []), listPending(ctx)) },
  messages: { write: false, run: (ctx, p) => (expect(p, []), listMessages(ctx)) },
  approve: { write: false, run: (ctx, p) => review(ctx, expect(p, ['uid'])[0], 'success') },
  reject: { write: false, run: (ctx, p) => review(ctx, expect(p, ['uid'])[0], 'rejected') },
  'add-link': { write: true, run: (ctx, p) => addLink(ctx, ...(expect(p, ['deepLink', 'routerLink']) as [string, string])) },
  unverified: { write: false, run: (ctx, p) => (expect(p, []), listUnverified(ctx)) },
  'revoke-certificate': { write: false, run: (ctx, p, env) => decideOnCertificate(ctx, atLeast(p, ['code', 'reason']), true, env) },
  'restore-certificate': { write: false, run: (ctx, p, env) => decideOnCertificate(ctx, atLeast(p, ['code', 'reason']), false, env) },
  'grant-operator': { write: false, run: (ctx, p) => grantOperator(ctx, expect(p, ['email'])[0]) },
  'revoke-operator': { write: false, run: (ctx, p) => revokeOperator(ctx, expect(p, ['email'])[0]) },
  operators: { write: false, run: (ctx, p) => (expect(p, []), listOperators(ctx)) },
  'item-stats': { write: false, run: (ctx, p) => itemStats(ctx, optionalOne(p, 'bank')) },
};

/** Like expect, with the last argument free to run on over several words. */
function atLeast(parsed: Parsed, names: string[]): string[] {
  if (parsed.positional.length < names.length) return expect(parsed, names);
  return parsed.positional;
}

/** Commands on bank files alone, needing no data folder. */
const FILE_COMMANDS: Record<string, (p: Parsed, env: NodeJS.ProcessEnv) => OpsOutcome> = {
  'bank-report': (p, env) => bankReport(questionSourceFrom(env, optionalOne(p, 'folder or file'))),
};

function optionalOne(parsed: Parsed, name: string): string | undefined {
  if (parsed.positional.length > 1) throw new OpsError(`${parsed.command} takes at most one <${name}>, got ${parsed.positional.length} arguments`);
  return parsed.positional[0];
}

/** Like runOps, for the commands that wait for programs they start as well. */
export async function runOpsAsync(argv: string[], env: NodeJS.ProcessEnv): Promise<OpsOutcome> {
  if (argv[0] !== 'bank-verify') return runOps(argv, env);
  try {
    const parsed = parse(argv);
    return await bankVerify(questionSourceFrom(env, optionalOne(parsed, 'folder or file')), env.PEXORA_SEED || 'server/seed');
  } catch (error) {
    if (error instanceof OpsError || error instanceof SeedFileError) return { code: 1, out: [], err: [error.message] };
    throw error;
  }
}

/** Runs one command; `write` commands may start a new data folder, the others need one. */
export function runOps(argv: string[], env: NodeJS.ProcessEnv): OpsOutcome {
  let ctx: OpsContext | null = null;
  try {
    const parsed = parse(argv);
    if (['help', '--help', '-h'].includes(parsed.command)) return { code: 0, out: [HELP], err: [] };
    const fileCommand = FILE_COMMANDS[parsed.command];
    if (fileCommand) return fileCommand(parsed, env);
    const command = COMMANDS[parsed.command];
    if (!command) throw new OpsError(`Unknown command "${parsed.command}"; "npm run ops -- help" lists the commands`);
    ctx = openContext(dataDirFrom(env), { mustExist: !command.write });
    return { code: 0, out: command.run(ctx, parsed, env), err: [] };
  } catch (error) {
    if (error instanceof OpsError || error instanceof SeedFileError || error instanceof StoreError) {
      return { code: 1, out: [], err: [error.message, 'Nothing was changed.'] };
    }
    throw error;
  } finally {
    ctx?.close();
  }
}
