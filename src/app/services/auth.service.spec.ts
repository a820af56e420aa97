import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { testUser } from '../cloud/testing/memory-auth-client';
import type { AuthUser } from '../cloud/ports';
import { TestWorld } from '../testing/test-providers';
import { AuthService } from './auth.service';

const A = testUser({ uid: 'user-a', email: 'a@example.com' });
const B = testUser({ uid: 'user-b', email: 'b@example.com' });

function serviceIn(world: TestWorld): AuthService {
  TestBed.configureTestingModule({ providers: world.providers() });
  return TestBed.inject(AuthService);
}

describe('AuthService', () => {
  it.each<[string, AuthUser | null, (AuthUser | null)[], string | null, number]>([
    ['a user signed in at start', A, [], 'user-a', 0],
    ['nobody signed in at start', null, [], null, 1],
    ['a sign-out', A, [null], null, 1],
    ['a sign-out, then another user', A, [null, B], 'user-b', 1],
    ['two sign-outs with a sign-in between', null, [A, null], null, 2],
  ])('after %s keeps the user signed in and sends every state without one to /auth', async (_title, start, later, uid, toAuth) => {
    const world = new TestWorld({ user: start });
    const service = serviceIn(world);
    for (const user of later) world.auth.emit(user);
    expect(service.currentUser?.uid ?? null).toBe(uid);
    expect(world.nav.navigations).toEqual(Array(toAuth).fill({ kind: 'root', url: '/auth', queryParams: undefined }));
  });

  it('hands out the auth service’s own stream of sign-in states', async () => {
    const world = new TestWorld({ user: A });
    const service = serviceIn(world);
    expect(service.getAuthState()).toBe(world.auth.authState);
    expect((await firstValueFrom(service.getAuthState()))?.uid).toBe('user-a');
  });
});
