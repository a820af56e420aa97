import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter, type Routes } from '@angular/router';
import { routes } from '../app-routing.module';
import { TestWorld } from '../testing/test-providers';
import { ScreenTracking } from './screen-tracking.service';

@Component({ template: '', standalone: true })
class Blank {}

/** The app's route table with its data as it is, each screen a blank one so no screen's own code runs. */
const blankScreens: Routes = routes.map((route) =>
  route.redirectTo ? route : { path: route.path, data: route.data, component: Blank },
);

async function visit(native: boolean, paths: string[]): Promise<TestWorld> {
  const world = new TestWorld({ native });
  TestBed.configureTestingModule({ providers: [...world.providers(), provideRouter(blankScreens)] });
  TestBed.inject(ScreenTracking).start();
  const router = TestBed.inject(Router);
  for (const path of paths) await router.navigateByUrl(path);
  return world;
}

const light = (background: string) => [{ background, content: 'light' }];
const dark = (background: string) => [{ background, content: 'dark' }];

describe('ScreenTracking', () => {
  it.each([
    ['/home', 'Home', dark('#f4f5f8')],
    ['/auth', 'auth', []],
    ['/score', 'Score', []],
    ['/support', 'Support', []],
    ['/exam-lang-list', 'Exam Lang List', light('#3D80F6')],
    ['/exam-level', 'Exam Level', []],
    ['/profile', 'Profile', light('#3D80F6')],
    ['/share-modal', 'Profile Edit', []],
    ['/certificates', 'Certificates', light('#3D80F6')],
    ['/certifications', 'Certifications', dark('#f4f5f8')],
  ])('inside the phone app, %s sends the page view "%s" and its status bar', async (path, name, calls) => {
    const world = await visit(true, [path]);
    expect(world.analytics.events).toEqual([{ name: 'pageView', params: { name } }]);
    expect(world.statusBar.calls).toEqual(calls);
  });

  it('the empty address reports home, where it leads', async () => {
    const world = await visit(true, ['/']);
    expect(world.analytics.events).toEqual([{ name: 'pageView', params: { name: 'Home' } }]);
  });

  it.each([['/about'], ['/exam'], ['/certificate-desc'], ['/signin'], ['/tab1'], ['/syllabus']])(
    '%s sends nothing: it has no page view, or sends its own with facts of the exam',
    async (path) => {
      const world = await visit(true, [path]);
      expect(world.analytics.events).toEqual([]);
      expect(world.statusBar.calls).toEqual([]);
    },
  );

  it('in a browser sends nothing anywhere', async () => {
    const world = await visit(false, ['/home', '/profile', '/auth']);
    expect(world.analytics.events).toEqual([]);
    expect(world.statusBar.calls).toEqual([]);
  });

  it('new query parameters on the same screen are no new page view; another screen and a way back are', async () => {
    const world = await visit(true, ['/exam-lang-list', '/exam-lang-list?CateCode=3', '/home', '/about', '/home', '/exam-lang-list']);
    expect(world.analytics.events.map((event) => event.params['name'])).toEqual(['Exam Lang List', 'Home', 'Home', 'Exam Lang List']);
  });

  it('reports each arrival once, also when started twice', async () => {
    const world = new TestWorld({ native: true });
    TestBed.configureTestingModule({ providers: [...world.providers(), provideRouter(blankScreens)] });
    TestBed.inject(ScreenTracking).start();
    TestBed.inject(ScreenTracking).start();
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/home');
    await router.navigateByUrl('/profile');
    expect(world.analytics.events.map((event) => event.params['name'])).toEqual(['Home', 'Profile']);
  });

  it('a failed analytics call is logged, and the status bar is still set', async () => {
    const world = new TestWorld({ native: true });
    world.analytics.logEvent = () => Promise.reject(new Error('offline'));
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: [...world.providers(), provideRouter(blankScreens)] });
    TestBed.inject(ScreenTracking).start();
    await TestBed.inject(Router).navigateByUrl('/home');
    await Promise.resolve();
    expect(world.statusBar.calls).toEqual(dark('#f4f5f8'));
    expect(logged).toHaveBeenCalledWith('Analytics failed', expect.any(Error));
    logged.mockRestore();
  });
});
