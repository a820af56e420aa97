import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { PreloadAllAfterFirstScreen } from './preload-after-first-screen';
import { screenLook } from './shared/screen-tracking.service';
import { signedIn } from './shared/signed-in.guard';

export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  {
    path: 'home',
    canActivate: [signedIn],
    data: screenLook('Home', '#f4f5f8', 'dark'),
    loadChildren: () => import('./home/home.module').then((m) => m.HomePageModule),
  },
  { path: 'topic', loadChildren: () => import('./topic/topic.module').then((m) => m.TopicPageModule) },
  {
    path: 'score',
    canActivate: [signedIn],
    data: screenLook('Score'),
    loadChildren: () => import('./score/score.module').then((m) => m.ScorePageModule),
  },
  {
    path: 'auth',
    data: screenLook('auth'),
    loadChildren: () => import('./auth/auth.module').then((m) => m.AuthPageModule),
  },
  { path: 'syllabus', loadChildren: () => import('./syllabus/syllabus.module').then((m) => m.SyllabusPageModule) },
  {
    path: 'support',
    canActivate: [signedIn],
    data: screenLook('Support'),
    loadChildren: () => import('./support/support.module').then((m) => m.SupportPageModule),
  },
  {
    path: 'exam',
    canActivate: [signedIn],
    loadChildren: () => import('./exam/exam.module').then((m) => m.ExamPageModule),
  },
  {
    path: 'exam-lang-list',
    canActivate: [signedIn],
    data: screenLook('Exam Lang List', '#3D80F6', 'light'),
    loadChildren: () => import('./exam-lang-list/exam-lang-list.module').then((m) => m.ExamLangListPageModule),
  },
  {
    path: 'exam-level',
    canActivate: [signedIn],
    data: screenLook('Exam Level'),
    loadChildren: () => import('./exam-level/exam-level.module').then((m) => m.ExamLevelPageModule),
  },
  {
    path: 'notifications',
    loadChildren: () => import('./notifications/notifications.module').then((m) => m.NotificationsPageModule),
  },
  { path: 'about', loadChildren: () => import('./about/about.module').then((m) => m.AboutPageModule) },
  {
    path: 'profile',
    canActivate: [signedIn],
    data: screenLook('Profile', '#3D80F6', 'light'),
    loadChildren: () => import('./profile/profile.module').then((m) => m.ProfilePageModule),
  },
  {
    path: 'syllabus-content',
    loadChildren: () => import('./syllabus-content/syllabus-content.module').then((m) => m.SyllabusContentPageModule),
  },
  {
    path: 'share-modal',
    canActivate: [signedIn],
    data: screenLook('Profile Edit'),
    loadChildren: () => import('./share-modal/share-modal.module').then((m) => m.ShareModalPageModule),
  },
  { path: 'demo', loadChildren: () => import('./demo/demo.module').then((m) => m.DemoPageModule) },
  { path: 'signin', loadChildren: () => import('./signin/signin.module').then((m) => m.SigninPageModule) },
  {
    path: 'tab1',
    canActivate: [signedIn],
    loadChildren: () => import('./tab1/tab1.module').then((m) => m.Tab1PageModule),
  },
  {
    path: 'tab2',
    canActivate: [signedIn],
    loadChildren: () => import('./tab2/tab2.module').then((m) => m.Tab2PageModule),
  },
  {
    path: 'certificates',
    canActivate: [signedIn],
    data: screenLook('Certificates', '#3D80F6', 'light'),
    loadChildren: () => import('./certificates/certificates.module').then((m) => m.CertificatesPageModule),
  },
  {
    path: 'certificate-desc',
    canActivate: [signedIn],
    loadChildren: () => import('./certificate-desc/certificate-desc.module').then((m) => m.CertificateDescPageModule),
  },
  {
    path: 'certifications',
    canActivate: [signedIn],
    data: screenLook('Certifications', '#f4f5f8', 'dark'),
    loadChildren: () => import('./certifications/certifications.module').then((m) => m.CertificationsPageModule),
  },
];

@NgModule({
  imports: [RouterModule.forRoot(routes, { preloadingStrategy: PreloadAllAfterFirstScreen })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
