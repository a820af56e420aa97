/**
 * The `match` blocks of a Firebase rules file, each as its full path pattern (nested blocks joined),
 * read from the text without evaluating anything.
 */
export function matchPatterns(rules: string): string[] {
  const text = rules.replace(/\/\/[^\n]*/g, '');
  const stack: (string | null)[] = [];
  const patterns: string[] = [];
  const matchAt = /match\s+(\/(?:[^\s{]|\{[^}\s]*\})*)\s*\{/y;
  for (let i = 0; i < text.length; i++) {
    matchAt.lastIndex = i;
    const found = text.startsWith('match', i) ? matchAt.exec(text) : null;
    if (found) {
      stack.push(found[1]);
      patterns.push(stack.filter((s): s is string => s !== null).join(''));
      i = matchAt.lastIndex - 1;
    } else if (text[i] === '{') {
      stack.push(null);
    } else if (text[i] === '}') {
      stack.pop();
    }
  }
  return patterns;
}

/** Whether a rules path pattern matches a concrete path: `{x}` is one segment, `{x=**}` the rest. */
export function patternMatches(pattern: string, path: string): boolean {
  const want = pattern.split('/').filter(Boolean);
  const have = path.split('/').filter(Boolean);
  for (let i = 0; i < want.length; i++) {
    if (/^\{\w+=\*\*\}$/.test(want[i])) return true;
    if (i >= have.length) return false;
    if (!/^\{\w+\}$/.test(want[i]) && want[i] !== have[i]) return false;
  }
  return want.length === have.length;
}
