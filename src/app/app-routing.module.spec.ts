import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import type { Type } from '@angular/core';
import { PreloadingStrategy, Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { NavController } from '@ionic/angular';
import { AppRoutingModule, routes } from './app-routing.module';
import { PreloadAllAfterFirstScreen } from './preload-after-first-screen';
import { ShareModalPageModule } from './share-modal/share-modal.module';
import { AboutPage } from './about/about.page';
import { AuthPage } from './auth/auth.page';
import { CertificateDescPage } from './certificate-desc/certificate-desc.page';
import { CertificatesPage } from './certificates/certificates.page';
import { CertificationsPage } from './certifications/certifications.page';
import { DemoPage } from './demo/demo.page';
import { ExamLangListPage } from './exam-lang-list/exam-lang-list.page';
import { ExamLevelPage } from './exam-level/exam-level.page';
import { ExamPage } from './exam/exam.page';
import { HomePage } from './home/home.page';
import { NotificationsPage } from './notifications/notifications.page';
import { ProfilePage } from './profile/profile.page';
import { ScorePage } from './score/score.page';
import { ShareModalPage } from './share-modal/share-modal.page';
import { SigninPage } from './signin/signin.page';
import { SupportPage } from './support/support.page';
import { SyllabusContentPage } from './syllabus-content/syllabus-content.page';
import { SyllabusPage } from './syllabus/syllabus.page';
import { Tab1Page } from './tab1/tab1.page';
import { Tab2Page } from './tab2/tab2.page';
import { TopicPage } from './topic/topic.page';
import { testUser } from './cloud/testing/memory-auth-client';
import { TestWorld } from './testing/test-providers';

async function harnessWithRoutes(): Promise<{ harness: RouterTestingHarness; router: Router }> {
  const world = new TestWorld({ user: testUser() });
  TestBed.configureTestingModule({
    // The real NavController, so Ionic's outlets inside the profile frame can route.
    providers: [
      ...world.providers().filter((p) => (p as { provide?: unknown }).provide !== NavController),
      provideRouter(routes),
      // Units that open a modal provide their own ModalController, which needs these root services.
      AngularDelegate,
      { provide: ConfigToken, useValue: {} },
    ],
  });
  const harness = await RouterTestingHarness.create();
  return { harness, router: TestBed.inject(Router) };
}

function shows(harness: RouterTestingHarness, page: Type<unknown>): boolean {
  return harness.fixture.debugElement.query(By.directive(page)) !== null;
}

describe('the route table', () => {
  it('lists its paths in this order, the empty one first and no catch-all', () => {
    expect(routes.map((route) => route.path)).toEqual([
      '', 'home', 'topic', 'score', 'auth', 'syllabus', 'support', 'exam', 'exam-lang-list', 'exam-level',
      'notifications', 'about', 'profile', 'syllabus-content', 'share-modal', 'demo', 'signin', 'tab1', 'tab2',
      'certificates', 'certificate-desc', 'certifications',
    ]);
    expect(routes[0]).toEqual({ path: '', redirectTo: 'home', pathMatch: 'full' });
  });

  it('loads the edit-profile unit with its route, like every other screen', async () => {
    const shareModal = routes.find((route) => route.path === 'share-modal')!;
    await expect(shareModal.loadChildren!()).resolves.toBe(ShareModalPageModule);
  });

  it('preloads every unit once the first screen is shown', () => {
    TestBed.configureTestingModule({ imports: [AppRoutingModule] });
    expect(TestBed.inject(PreloadingStrategy)).toBeInstanceOf(PreloadAllAfterFirstScreen);
  });

  it.each<[string, Type<unknown>]>([
    ['/home', HomePage],
    ['/topic', TopicPage],
    ['/score', ScorePage],
    ['/auth', AuthPage],
    ['/syllabus', SyllabusPage],
    ['/support', SupportPage],
    ['/exam', ExamPage],
    ['/exam-lang-list', ExamLangListPage],
    ['/exam-level', ExamLevelPage],
    ['/notifications', NotificationsPage],
    ['/about', AboutPage],
    ['/syllabus-content', SyllabusContentPage],
    ['/share-modal', ShareModalPage],
    ['/demo', DemoPage],
    ['/signin', SigninPage],
    ['/tab1', Tab1Page],
    ['/tab2', Tab2Page],
    ['/certificates', CertificatesPage],
    ['/certificate-desc', CertificateDescPage],
    ['/certifications', CertificationsPage],
  ])('opens %s on its screen', async (url, page) => {
    const { harness } = await harnessWithRoutes();
    await harness.navigateByUrl(url, page);
  });

  it('redirects the empty path to the home screen', async () => {
    const { harness, router } = await harnessWithRoutes();
    await harness.navigateByUrl('/', HomePage);
    expect(router.url).toBe('/home');
  });

  it.each<[string, string, Type<unknown>]>([
    ['/profile', '/profile/tab1', Tab1Page],
    ['/profile/tab1', '/profile/tab1', Tab1Page],
    ['/profile/tab2', '/profile/tab2', Tab2Page],
  ])('opens %s as %s inside the profile frame', async (url, landed, tab) => {
    const { harness, router } = await harnessWithRoutes();
    await harness.navigateByUrl(url, ProfilePage);
    expect(router.url).toBe(landed);
    harness.detectChanges();
    await harness.fixture.whenStable();
    expect(shows(harness, tab)).toBe(true);
  });

  it.each<[string, Type<unknown>]>([
    ['/tab1', Tab1Page],
    ['/tab2', Tab2Page],
  ])('opens %s without the profile frame', async (url, tab) => {
    const { harness } = await harnessWithRoutes();
    await harness.navigateByUrl(url, tab);
    expect(shows(harness, ProfilePage)).toBe(false);
  });

  it.each(['/no-such-screen', '/profile/tab3', '/home/more'])(
    'refuses %s and keeps the current screen',
    async (url) => {
      const { harness, router } = await harnessWithRoutes();
      await harness.navigateByUrl('/about', AboutPage);
      await expect(router.navigateByUrl(url)).rejects.toThrow(/match any routes/);
      expect(router.url).toBe('/about');
      expect(shows(harness, AboutPage)).toBe(true);
    },
  );
});
