import { Type } from '@fastify/type-provider-typebox';
import { MAX_PATH_LENGTH } from './store.js';

/** A file's path in the store, as the app's upload and download-address requests name it. */
export const PathQuery = Type.Object({ path: Type.String({ minLength: 1, maxLength: MAX_PATH_LENGTH }) });
