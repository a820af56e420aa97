import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter, type Routes } from '@angular/router';
import { Subject } from 'rxjs';
import { routes } from '../app-routing.module';
import { AUTH_CLIENT, type AuthUser } from '../cloud/ports';
import { testUser } from '../cloud/testing/memory-auth-client';
import { TestWorld } from '../testing/test-providers';

@Component({ template: '', standalone: true })
class Blank {}

/** The app's route table with its guards as they are, each screen a blank one so no screen's own code runs. */
const blankScreens: Routes = routes.map((route) =>
  route.redirectTo ? route : { path: route.path, canActivate: route.canActivate, component: Blank },
);

const SIGNED_IN_ONLY = [
  '/home', '/score', '/support', '/exam', '/exam-lang-list', '/exam-level', '/profile', '/share-modal',
  '/tab1', '/tab2', '/certificates', '/certificate-desc', '/certifications',
];
const OPEN_TO_ALL = ['/auth', '/signin', '/about', '/syllabus', '/syllabus-content', '/topic', '/notifications', '/demo'];

function router(world: TestWorld, extra: { provide: unknown; useValue: unknown }[] = []): Router {
  TestBed.configureTestingModule({ providers: [...world.providers(), ...extra, provideRouter(blankScreens)] });
  return TestBed.inject(Router);
}

describe('signedIn', () => {
  it('guards every screen but the welcome, sign-in and information screens', () => {
    const guarded = blankScreens.filter((route) => route.canActivate?.length).map((route) => `/${route.path}`);
    expect(guarded.sort()).toEqual([...SIGNED_IN_ONLY].sort());
  });

  it.each(SIGNED_IN_ONLY)('%s sends a signed-out visitor to /auth as the new root', async (path) => {
    const world = new TestWorld({ user: null });
    const nav = router(world);
    expect(await nav.navigateByUrl(path)).toBe(false);
    expect(world.nav.navigations).toEqual([{ kind: 'root', url: '/auth', queryParams: undefined }]);
  });

  it.each(SIGNED_IN_ONLY)('%s opens for a signed-in person', async (path) => {
    const world = new TestWorld({ user: testUser() });
    const nav = router(world);
    expect(await nav.navigateByUrl(`${path}?x=1`)).toBe(true);
    expect(nav.url).toBe(`${path}?x=1`);
    expect(world.nav.navigations).toEqual([]);
  });

  it.each(OPEN_TO_ALL)('%s opens for a signed-out visitor', async (path) => {
    const world = new TestWorld({ user: null });
    const nav = router(world);
    expect(await nav.navigateByUrl(path)).toBe(true);
    expect(world.nav.navigations).toEqual([]);
  });

  it('decides once the sign-in state is known, and by the first state only', async () => {
    const states = new Subject<AuthUser | null>();
    const world = new TestWorld();
    const nav = router(world, [{ provide: AUTH_CLIENT, useValue: { authState: states.asObservable() } }]);
    let done: boolean | null = null;
    void nav.navigateByUrl('/home').then((result) => (done = result));
    await new Promise((resolve) => setTimeout(resolve));
    expect(done).toBeNull();
    states.next(testUser());
    states.next(null);
    await new Promise((resolve) => setTimeout(resolve));
    expect(done).toBe(true);
    expect(world.nav.navigations).toEqual([]);
  });
});
