/*
 * Lets the signed-in user change the name and picture on their own account: the uid comes from the
 * session, never from the body, and the reply carries the updated user.
 */
import type { FastifyInstance } from 'fastify';
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { API } from '#protocol/wire.js';
import { isPhotoAddress } from '../rules/writes.js';
import type { AccountService } from './accounts.js';
import { signedIn } from './caller.js';
import { authError } from './errors.js';
import { Nullable, UserReply } from './wire-schemas.js';

/**
 * A key may be left out or be null, and the handler receives these as different values, undefined
 * and null.
 */
const ProfileBody = Type.Object(
  {
    displayName: Type.Optional(Nullable(Type.String({ maxLength: 256 }))),
    photoURL: Type.Optional(Nullable(Type.String({ maxLength: 2048 }))),
  },
  { additionalProperties: false },
);

/** The signed-in user's name and picture on the account. */
export function profileRoute(base: FastifyInstance, accounts: AccountService): void {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  app.post(API.profile, { schema: { body: ProfileBody, response: { 200: UserReply } } }, async (request) => {
    const user = signedIn(request);
    const { photoURL } = request.body;
    // Only a real string is checked as an address; undefined and null pass on to `updateProfile`
    // as they are.
    if (photoURL !== undefined && photoURL !== null && !isPhotoAddress(photoURL)) throw authError('invalid-photo-url');
    return { user: accounts.updateProfile(user.uid, request.body) };
  });
}
