import { describe, expect, it } from 'vitest';
import { join, resolve } from 'node:path';
import { aliased } from './protocol-alias.mjs';

const root = resolve(import.meta.dirname, '..');
const at = (path) => join(root, path);

describe('the protocol alias rewrite', () => {
  it.each([
    ['a services import with its .js ending', 'server/src/auth/x.ts', "import { API } from '../../../protocol/wire.js';", "import { API } from '#protocol/wire.js';"],
    ['an app import without an ending', 'src/app/cloud/x.ts', "import type { GradeResult } from '../../../protocol/grading';", "import type { GradeResult } from '#protocol/grading.js';"],
    ['double quotes and an export', 'e2e/support/x.ts', 'export { PAPER_SIZES } from "../../protocol/exam";', 'export { PAPER_SIZES } from "#protocol/exam.js";'],
    ['a mocked module named by its path', 'server/src/x.test.ts', "vi.mock('../../protocol/wire.js');", "vi.mock('#protocol/wire.js');"],
  ])('aliases %s', (_case, file, before, after) => {
    expect(aliased(at(file), before)).toBe(after);
  });

  it.each([
    ['a folder named protocol elsewhere', 'server/src/auth/x.ts', "import { a } from '../protocol/wire.js';"],
    ['a protocol file that does not exist', 'server/src/auth/x.ts', "import { a } from '../../../protocol/nothing.js';"],
    ['a deeper path under protocol/', 'server/src/auth/x.ts', "import { a } from '../../../protocol/sub/wire.js';"],
    ['an import between protocol files', 'protocol/wire.ts', "import type { GradeRequest } from './grading.js';"],
    ['an alias already', 'server/src/auth/x.ts', "import { API } from '#protocol/wire.js';"],
  ])('leaves %s alone', (_case, file, text) => {
    expect(aliased(at(file), text)).toBe(text);
  });
});
