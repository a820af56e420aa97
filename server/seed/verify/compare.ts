const plain = (text: string) => text.replace(/\s+/g, ' ').trim();

/** The ways an option may write a program's output: as it stands, or its lines joined. */
export function outputForms(output: string, language?: string): string[] {
  const lines = (language === 'r' ? withoutRIndexes(output) : output)
    .replace(/\r\n/g, '\n')
    .split('\n')
    .map((line) => line.trimEnd());
  while (lines.length > 0 && lines[lines.length - 1] === '') lines.pop();
  const kept = lines.filter((line) => line !== '');
  const joined = [lines.join('\n'), kept.join(' '), kept.join(', '), kept.join('; '), kept.join(', then ')];
  if (language === 'r') joined.push(...joined.map((form) => form.replace(/"/g, '')));
  // Rows of a query come as "a | b"; an option may write them "a, b" or "a b".
  const columns = joined.flatMap((form) => [form, form.replaceAll(' | ', ', '), form.replaceAll(' | ', ' ')]);
  return [...new Set(columns.map(plain))];
}

/** R prints a vector with the index of its first element: "[1] 20 30" is the output 20 30. */
function withoutRIndexes(output: string): string {
  return output.replace(/^ *\[\d+\] ?/gm, '');
}

/** Letters whose option reads as the output (blanks aside). */
export function matchingOptions(output: string, options: Record<string, string>, language?: string): string[] {
  const forms = new Set(outputForms(output, language));
  return Object.entries(options)
    .filter(([, text]) => text.trim() !== '' && forms.has(plain(text)))
    .map(([letter]) => letter);
}

/** An option that says the program fails rather than what it prints. */
export function namesFailure(option: string): { named: string | null } | null {
  const named = option.match(/\b([A-Z][A-Za-z]*(Error|Exception))\b/);
  if (named) return { named: named[1] };
  return /\berror\b|\bexception\b|\bthrows\b|does not compile|fails to compile|compile-time|\bpanics?\b/i.test(option)
    ? { named: null }
    : null;
}
