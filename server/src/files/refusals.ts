import { ServiceError } from '../security.js';

export const unauthenticated = () => new ServiceError(401, 'storage/unauthenticated', 'Sign in to upload or open files.');
export const notFound = () => new ServiceError(404, 'storage/object-not-found', 'No file is stored at this address.');
