/** The languages whose code the verifier knows how to run. */
export type CodeLanguage = 'javascript' | 'python' | 'java' | 'c' | 'sql' | 'php' | 'r' | 'kotlin';

/** Exam languages by catalogue name; those missing (Angular, HTML 5, T-SQL) have no runner here. */
const BY_NAME: Record<string, CodeLanguage> = {
  Java: 'java',
  Python: 'python',
  NodeJs: 'javascript',
  JavaScript: 'javascript',
  PHP: 'php',
  'R Programming': 'r',
  DBMS: 'sql',
  C: 'c',
  Kotlin: 'kotlin',
};

/** In a certification bank the question names its language; the first that matches wins. */
const NAMED_IN_TEXT: [RegExp, CodeLanguage][] = [
  [/\bJavaScript\b|\bNode(\.js)?\b|\bTypeScript\b/, 'javascript'],
  [/\bPython\b|\bpandas\b/, 'python'],
  [/\bSQLite\b|\bSQL\b/, 'sql'],
  [/\bKotlin\b/, 'kotlin'],
  [/\bJava\b/, 'java'],
  [/\bPHP\b/, 'php'],
  [/\bR\b/, 'r'],
  [/\bC\b/, 'c'],
];

export function languageOfExam(name: string | undefined): CodeLanguage | null {
  return name === undefined ? null : (BY_NAME[name] ?? null);
}

export function languageNamedIn(text: string): CodeLanguage | null {
  return NAMED_IN_TEXT.find(([pattern]) => pattern.test(text))?.[1] ?? null;
}

/** Questions that ask what the code puts out, so the marked option is that output. */
export function asksForOutput(question: string): boolean {
  return /\b(print|prints|printed|output|outputs|log|logs|logged|return|returns|echo|echoes|display|displays|show|shows)\b/i.test(question);
}
