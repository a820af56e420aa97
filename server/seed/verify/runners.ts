import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CodeLanguage } from './languages.js';
import type { RunResult } from './run-result.js';
import { runSql } from './sql.js';

const TIME_LIMIT_MS = 30_000;

interface Step {
  command: string;
  args: string[];
}

interface Plan {
  file: string;
  source: string;
  steps: Step[];
}

/** Which programs a language needs on PATH; checked once per run. */
const TOOLS: Record<Exclude<CodeLanguage, 'sql'>, string[]> = {
  javascript: [process.execPath],
  python: ['python3'],
  java: ['java'],
  c: ['gcc'],
  php: ['php'],
  r: ['Rscript'],
  kotlin: ['kotlinc', 'java'],
};

const found = new Map<string, boolean>();
function onPath(tool: string): boolean {
  if (!found.has(tool)) found.set(tool, spawnSync(tool, ['--version'], { stdio: 'ignore' }).error === undefined);
  return found.get(tool)!;
}

export function missingTool(language: CodeLanguage): string | null {
  if (language === 'sql') return null;
  return TOOLS[language].find((tool) => !onPath(tool)) ?? null;
}

/** Fragments are wrapped the way a reader would picture them running: inside main, with the usual imports. */
function plan(language: Exclude<CodeLanguage, 'sql'>, code: string): Plan {
  switch (language) {
    case 'javascript': {
      const esm = /^\s*(import|export)\s/m.test(code) || /^\s*await\s/m.test(code);
      const file = esm ? 'main.mjs' : 'main.js';
      return { file, source: code, steps: [{ command: process.execPath, args: [file] }] };
    }
    case 'python':
      return { file: 'main.py', source: code, steps: [{ command: 'python3', args: ['main.py'] }] };
    case 'java': {
      const imports = 'import java.util.*;\nimport java.util.function.*;\nimport java.util.stream.*;\n';
      // "// in main:" splits members of the class (above) from the body of main (below).
      const [members, body] = code.includes('// in main:') ? code.split('// in main:', 2) : ['', code];
      const source = /\bstatic\s+void\s+main\b/.test(code)
        ? imports + code
        : `${imports}public class Main {\n${members}\n  public static void main(String[] args) throws Exception {\n${body}\n  }\n}\n`;
      return { file: 'Main.java', source, steps: [{ command: 'java', args: ['Main.java'] }] };
    }
    case 'c': {
      const includes = ['stdio', 'stdlib', 'string', 'stdbool', 'stdint', 'limits', 'math', 'ctype'].map((h) => `#include <${h}.h>\n`).join('');
      const source = /\bmain\s*\(/.test(code) ? includes + code : `${includes}int main(void) {\n${code}\nreturn 0;\n}\n`;
      return { file: 'main.c', source, steps: [{ command: 'gcc', args: ['-std=c17', '-w', '-o', 'main', 'main.c', '-lm'] }, { command: './main', args: [] }] };
    }
    case 'php':
      return { file: 'main.php', source: /^\s*<\?php/.test(code) ? code : `<?php\n${code}\n`, steps: [{ command: 'php', args: ['main.php'] }] };
    case 'r':
      return { file: 'main.R', source: code, steps: [{ command: 'Rscript', args: ['--vanilla', 'main.R'] }] };
    case 'kotlin': {
      const source = /\bfun\s+main\s*\(/.test(code) ? code : `fun main() {\n${code}\n}\n`;
      return {
        file: 'main.kt',
        source,
        steps: [{ command: 'kotlinc', args: ['main.kt', '-include-runtime', '-d', 'main.jar'] }, { command: 'java', args: ['-jar', 'main.jar'] }],
      };
    }
  }
}

function runStep(step: Step, cwd: string): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(step.command, step.args, { cwd, stdio: ['ignore', 'pipe', 'pipe'], timeout: TIME_LIMIT_MS });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.on('error', (error) => resolve({ code: null, stdout, stderr: stderr + String(error) }));
    child.on('close', (code, signal) => resolve({ code: signal ? null : code, stdout, stderr: signal ? `${stderr}killed by ${signal}` : stderr }));
  });
}

/** Runs one code block; `cannot` when this machine lacks the language's toolchain. */
export async function runCode(language: CodeLanguage, code: string): Promise<RunResult> {
  const missing = missingTool(language);
  if (missing) return { kind: 'cannot', reason: `${missing} is not installed` };
  if (language === 'sql') return runSql(code);
  const dir = mkdtempSync(join(tmpdir(), 'pexora-verify-'));
  try {
    const { file, source, steps } = plan(language, code);
    writeFileSync(join(dir, file), source);
    let stdout = '';
    let stderr = '';
    for (const step of steps) {
      const result = await runStep(step, dir);
      stdout += result.stdout;
      stderr += result.stderr;
      if (result.code !== 0) return { kind: 'ran', ok: false, stdout, stderr };
    }
    return { kind: 'ran', ok: true, stdout, stderr };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
