import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { of } from 'rxjs';
import type { Provider } from '@angular/core';
import {
  AlertController,
  IonAvatar, IonBackButton, IonButton, IonButtons, IonCard, IonCardContent, IonCardHeader, IonCardSubtitle, IonCardTitle,
  IonChip, IonContent, IonFooter, IonHeader, IonIcon, IonInput, IonInputPasswordToggle, IonItem, IonLabel, IonList,
  IonProgressBar, IonRadio, IonRadioGroup, IonSearchbar, IonSelect, IonSelectOption, IonSpinner, IonTabBar, IonTabButton,
  IonTabs, IonText, IonTextarea, IonThumbnail, IonTitle, IonToolbar,
  LoadingController,
  ModalController,
  NavController,
  ToastController,
} from '@ionic/angular';
import { AUTH_CLIENT, DOCUMENT_STORE, FILE_STORE, GRADER, QUESTION_SERVER } from '../cloud/ports';
import { MemoryAuthClient } from '../cloud/testing/memory-auth-client';
import { MemoryDocumentStore } from '../cloud/testing/memory-document-store';
import { MemoryFileStore } from '../cloud/testing/memory-file-store';
import { MemoryGrader, MemoryQuestionServer } from '../cloud/testing/memory-question-server';
import { KEPT_SUBMISSIONS, MemoryKeptSubmissions } from '../services/exam/kept-submissions';
import { MemoryWriteStatus } from '../cloud/testing/memory-write-status';
import { ScreenHeaderComponent } from '../shared/screen-header/screen-header.component';
import { WRITE_STATUS } from '../cloud/write-status';
import {
  ANALYTICS,
  APP_EXIT,
  BACK_BUTTON,
  DEEP_LINKS,
  KEEP_AWAKE,
  PLATFORM,
  PUSH,
  SPLASH_SCREEN,
  STATUS_BAR,
  WELCOME_FRAME,
} from '../device/ports';
import {
  FakeAnalytics,
  FakeAppExit,
  FakeBackButton,
  FakeDeepLinks,
  FakeKeepAwake,
  FakePlatform,
  FakePush,
  FakeSplashScreen,
  FakeStatusBar,
  FakeWelcomeFrame,
} from '../device/testing/device-fakes';
import {
  FakeAlertController,
  FakeLoadingController,
  FakeModalController,
  FakeNavController,
  FakeToastController,
} from './ionic-fakes';
import type { AuthUser } from '../cloud/ports';

/** Every port and controller a screen may inject, as in-memory fakes the test can inspect. */
export class TestWorld {
  readonly store = new MemoryDocumentStore();
  readonly auth: MemoryAuthClient;
  readonly files = new MemoryFileStore();
  readonly questions = new MemoryQuestionServer();
  readonly grader = new MemoryGrader(this.questions);
  readonly submissions = new MemoryKeptSubmissions();
  readonly writeStatus = new MemoryWriteStatus();
  readonly platform: FakePlatform;
  readonly statusBar = new FakeStatusBar();
  readonly splash = new FakeSplashScreen();
  readonly keepAwake = new FakeKeepAwake();
  readonly backButton = new FakeBackButton();
  readonly appExit = new FakeAppExit();
  readonly push = new FakePush();
  readonly deepLinks = new FakeDeepLinks();
  readonly analytics = new FakeAnalytics();
  readonly welcomeFrame = new FakeWelcomeFrame();
  readonly toasts = new FakeToastController();
  readonly alerts = new FakeAlertController();
  readonly loading = new FakeLoadingController();
  readonly modals = new FakeModalController();
  readonly nav = new FakeNavController();

  /** `ready: false` keeps the platform from reporting ready until `platform.becomeReady()`. */
  constructor(options: { user?: AuthUser | null; native?: boolean; ready?: boolean } = {}) {
    this.auth = new MemoryAuthClient(options.user ?? null);
    this.platform = new FakePlatform(options.native ?? false, options.ready ?? true);
  }

  providers(): Provider[] {
    return [
      { provide: DOCUMENT_STORE, useValue: this.store },
      { provide: AUTH_CLIENT, useValue: this.auth },
      { provide: FILE_STORE, useValue: this.files },
      { provide: QUESTION_SERVER, useValue: this.questions },
      { provide: GRADER, useValue: this.grader },
      { provide: KEPT_SUBMISSIONS, useValue: this.submissions },
      { provide: WRITE_STATUS, useValue: this.writeStatus },
      { provide: PLATFORM, useValue: this.platform },
      { provide: STATUS_BAR, useValue: this.statusBar },
      { provide: SPLASH_SCREEN, useValue: this.splash },
      { provide: KEEP_AWAKE, useValue: this.keepAwake },
      { provide: BACK_BUTTON, useValue: this.backButton },
      { provide: APP_EXIT, useValue: this.appExit },
      { provide: PUSH, useValue: this.push },
      { provide: DEEP_LINKS, useValue: this.deepLinks },
      { provide: ANALYTICS, useValue: this.analytics },
      { provide: WELCOME_FRAME, useValue: this.welcomeFrame },
      { provide: ToastController, useValue: this.toasts },
      { provide: AlertController, useValue: this.alerts },
      { provide: LoadingController, useValue: this.loading },
      { provide: ModalController, useValue: this.modals },
      { provide: NavController, useValue: this.nav },
    ];
  }
}

/** An ActivatedRoute standing for an address with these query parameters (texts, as the router gives them). */
export function routeWithQuery(params: Record<string, string>): Provider {
  return {
    provide: ActivatedRoute,
    useValue: {
      snapshot: { queryParamMap: convertToParamMap(params), queryParams: params, paramMap: convertToParamMap({}) },
      queryParams: of(params),
      queryParamMap: of(convertToParamMap(params)),
    },
  };
}

/**
 * What a screen test module imports: the Ionic components the screens use, as Angular wrappers over
 * plain elements (the tests' setup leaves Ionic's web components undefined, as jsdom cannot run them),
 * so templates bind and render as plain elements; the shared screen header renders as it does in the app.
 */
export const SCREEN_TEST_IMPORTS = [
  CommonModule, FormsModule, ScreenHeaderComponent,
  IonAvatar, IonBackButton, IonButton, IonButtons, IonCard, IonCardContent, IonCardHeader, IonCardSubtitle, IonCardTitle,
  IonChip, IonContent, IonFooter, IonHeader, IonIcon, IonInput, IonInputPasswordToggle, IonItem, IonLabel, IonList,
  IonProgressBar, IonRadio, IonRadioGroup, IonSearchbar, IonSelect, IonSelectOption, IonSpinner, IonTabBar, IonTabButton,
  IonTabs, IonText, IonTextarea, IonThumbnail, IonTitle, IonToolbar,
];
