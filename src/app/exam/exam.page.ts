import { Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { catchError, map, of, race, take, timer } from 'rxjs';
import type { GradeResult } from '#protocol/grading.js';
import { ActivatedRoute } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { arrowBack } from 'ionicons/icons';
import { AUTH_CLIENT, QUESTION_SERVER, type AuthUser } from '../cloud/ports';
import type { QuestionRecord } from '../cloud/records';
import { ANALYTICS, BACK_BUTTON, KEEP_AWAKE, PLATFORM } from '../device/ports';
import { toQueryParams } from '../shared/query-params';
import { examFacts, type ExamFacts } from '../services/exam/exam-facts';
import { ExamStarts } from '../services/exam/exam-starts.service';
import { ExamSubmissions } from '../services/exam/exam-submissions.service';
import { getSecondsAsDigitalClock } from './digital-clock';
import { scoreParams } from './grading';
import { paperSize } from './paper-size';
import { hasExtra, optionLetters, type OptionLetter } from './question-options';

export const END_EXAM_HEADER = 'Confirmation';
export const END_EXAM_MESSAGE = 'Do you really want to End exam ? ';
const TICK_MS = 1000;
const ANALYTICS_DELAY_MS = 1500;
/** How long Submit waits for the grade before the score screen opens to wait for it itself. */
export const GRADE_WAIT_MS = 3000;

@Component({
  selector: 'app-exam',
  templateUrl: './exam.page.html',
  styleUrls: ['./exam.page.scss'],
  standalone: false,
})
export class ExamPage {
  private readonly auth = inject(AUTH_CLIENT);
  private readonly questions = inject(QUESTION_SERVER);
  private readonly platform = inject(PLATFORM);
  private readonly analytics = inject(ANALYTICS);
  private readonly keepAwake = inject(KEEP_AWAKE);
  private readonly backButton = inject(BACK_BUTTON);
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertController);
  private readonly route = inject(ActivatedRoute);
  private readonly destroyRef = inject(DestroyRef);
  private readonly submissions = inject(ExamSubmissions);
  private readonly starts = inject(ExamStarts);

  uid = '';
  loading = true;
  allQuestions: QuestionRecord[] = [];
  usersQuestions: QuestionRecord[] = this.allQuestions;
  allQuestionsL = 0;
  scnt = 1;
  questionsCount = 20;
  timeInSeconds = 0;
  remainingTime = 0;
  displayTime = '';
  runTimer = false;
  skipAns = 0;
  anscal = 0;
  wrongAns = 0;

  protected readonly backIcon = arrowBack;
  protected readonly optionLetters = optionLetters;
  protected readonly hasExtra = hasExtra;
  /** The paper came back without questions: there is nothing to sit or grade. */
  protected emptyPaper = false;

  private exam: ExamFacts | null = null;
  /** The paper once handed in; a paper is handed in once. */
  private handedIn: string | null = null;
  /** The score screen's parameters once they are known. */
  private result: Record<string, string> | null = null;
  /** Handed in, waiting a moment for the grade. */
  protected grading = false;
  private tick: ReturnType<typeof setTimeout> | null = null;
  private analyticsTimer: ReturnType<typeof setTimeout> | null = null;
  private releaseBackButton: (() => void) | null = null;
  private confirmation: HTMLIonAlertElement | null = null;
  private abandoned = false;

  constructor() {
    this.setAwake(true);
    this.auth.authState.pipe(takeUntilDestroyed()).subscribe((user) => (user ? this.begin(user) : this.signedOut()));
    this.destroyRef.onDestroy(() => this.leave());
  }

  ionViewWillEnter(): void {
    this.releaseBackButton?.();
    // Once there is nothing left to end, the button goes back as it normally would.
    this.releaseBackButton = this.backButton.register(1, () =>
      void (this.graded || this.emptyPaper ? this.goBack() : this.endExam()),
    );
  }

  ionViewWillLeave(): void {
    this.releaseBackButton?.();
    this.releaseBackButton = null;
  }

  /** Answers handed in are graded and archived, so they cannot change afterwards. */
  protected get graded(): boolean {
    return this.handedIn !== null;
  }

  /**
   * Marks the letter chosen. The paper carries no key (`answer` is ""), so whether it is right is
   * for the services to say when the paper is handed in.
   */
  checkAns(letter: string, _answer: string, index: number): void {
    if (this.graded) return;
    this.usersQuestions[index].Act_Answer = letter;
  }

  /** A slide more than one away from the question shown. */
  protected isFar(index: number): boolean {
    return Math.abs(index - (this.scnt - 1)) > 1;
  }

  next(): void {
    if (this.scnt < this.allQuestionsL) this.scnt += 1;
  }

  prev(): void {
    if (this.scnt > 1) this.scnt -= 1;
  }

  async endExam(): Promise<void> {
    if (this.confirmation) return;
    this.confirmation = await this.alerts.create({
      header: END_EXAM_HEADER,
      message: END_EXAM_MESSAGE,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'End', handler: () => this.endConfirmed() },
      ],
    });
    void this.confirmation.onDidDismiss().then(() => (this.confirmation = null));
    await this.confirmation.present();
  }

  initTimer(): void {
    this.remainingTime = this.timeInSeconds;
    this.displayTime = getSecondsAsDigitalClock(this.remainingTime);
  }

  startTimer(): void {
    this.runTimer = true;
    this.scheduleTick();
  }

  pauseTimer(): void {
    this.runTimer = false;
  }

  timerTick(): void {
    this.tick = null;
    if (!this.runTimer) return;
    this.remainingTime -= 1;
    this.displayTime = getSecondsAsDigitalClock(this.remainingTime);
    if (this.remainingTime > 0) this.scheduleTick();
    else this.submitAns();
  }

  getSecondsAsDigitalClock(seconds: number): string {
    return getSecondsAsDigitalClock(seconds);
  }

  /**
   * Hands the paper in: the services grade it, then the certificate and the archive are written
   * (ExamSubmissions keeps all of it on the device until it is stored). The score screen opens with
   * the grade, or, when it is slow to come, with the paper, and shows the grade when it arrives.
   */
  submitAns(): void {
    this.pauseTimer();
    void this.confirmation?.dismiss();
    if (this.handedIn) {
      if (this.result) this.showScore(this.result);
      return;
    }
    if (!this.exam || this.usersQuestions.length === 0) return;
    const exam = this.exam;
    const paper = this.submissions.handIn(exam, this.usersQuestions);
    this.handedIn = paper;
    this.setAwake(false);
    this.grading = true;
    // Subscribed, not awaited: the score screen opens in the same turn as the grade arrives,
    // before the certificate and the archive are looked up.
    race(this.submissions.result(paper).pipe(map((grade) => ({ grade }))), timer(GRADE_WAIT_MS).pipe(map(() => null)))
      .pipe(take(1), catchError(() => of(null)), takeUntilDestroyed(this.destroyRef))
      .subscribe((graded) => this.showGrade(exam, paper, graded?.grade ?? null));
  }

  /** Opens the score screen with the grade, or with the paper whose grade it then waits for. */
  private showGrade(exam: ExamFacts, paper: string, grade: GradeResult | null): void {
    this.grading = false;
    if (grade) this.counted(grade);
    this.result = grade ? toQueryParams(scoreParams(exam.langName, grade)) : { lang_name: exam.langName, paper };
    this.showScore(this.result);
  }

  private counted(grade: GradeResult): void {
    this.anscal = grade.correct;
    this.wrongAns = grade.wrong;
  }

  /**
   * Leaves for the screen under the exam within the app's own stack; the browser's history would
   * bring the score screen back on top. An exam opened as the root has nothing under it: home then.
   */
  protected async goBack(): Promise<void> {
    if (!(await this.nav.pop())) await this.nav.navigateRoot('/home');
  }

  private begin(user: AuthUser): void {
    if (this.exam) return;
    this.uid = user.uid;
    this.exam = examFacts(user.uid, this.route.snapshot.queryParamMap);
    this.scheduleAnalytics(user.email);
    ({ questionsCount: this.questionsCount, timeInSeconds: this.timeInSeconds } = paperSize(
      this.exam.level,
      this.exam.type,
    ));
    this.starts.record(this.exam).then(
      () => this.requestPaper(),
      (e) => console.log('Exam start not recorded; the paper is not requested', e),
    );
  }

  private requestPaper(): void {
    if (this.abandoned || !this.exam) return;
    this.questions
      .deal(this.exam.langCode, this.questionsCount)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (paper) => this.paperArrived(paper),
        error: (e) => console.log('Question paper not received', e),
      });
  }

  private paperArrived(paper: QuestionRecord[]): void {
    if (!this.loading || this.abandoned) return;
    this.allQuestions = paper;
    this.usersQuestions = paper;
    this.allQuestionsL = paper.length;
    this.skipAns = paper.length;
    this.loading = false;
    if (paper.length === 0) {
      this.emptyPaper = true;
      this.setAwake(false);
      return;
    }
    this.initTimer();
    this.startTimer();
  }

  private endConfirmed(): void {
    if (this.loading || this.emptyPaper) {
      this.leave();
      void this.goBack();
      return;
    }
    this.submitAns();
  }

  private showScore(result: Record<string, string>): void {
    void this.nav.navigateForward('/score', { queryParams: result });
  }

  private scheduleTick(): void {
    if (this.tick) clearTimeout(this.tick);
    this.tick = setTimeout(() => this.timerTick(), TICK_MS);
  }

  private scheduleAnalytics(email: string): void {
    if (!this.platform.isNativeApp()) return;
    const params = { name: 'Exam', CertCode: this.exam?.langCode ?? '', email };
    this.analyticsTimer = setTimeout(() => void this.analytics.logEvent('pageView', params), ANALYTICS_DELAY_MS);
  }

  private signedOut(): void {
    this.leave();
    void this.nav.navigateRoot('/auth');
  }

  /** Abandons an exam that was not graded: its clock stops for good and the display may sleep. */
  private leave(): void {
    if (this.abandoned) return;
    this.abandoned = true;
    this.pauseTimer();
    if (this.tick) clearTimeout(this.tick);
    if (this.analyticsTimer) clearTimeout(this.analyticsTimer);
    this.releaseBackButton?.();
    this.releaseBackButton = null;
    if (!this.graded && !this.emptyPaper) this.setAwake(false);
  }

  private setAwake(on: boolean): void {
    const change = on ? this.keepAwake.keepAwake() : this.keepAwake.allowSleep();
    change.catch((e) => console.log(on ? 'Keep-awake not switched on' : 'Keep-awake not released', e));
  }

  protected optionText(question: QuestionRecord, letter: OptionLetter): string {
    return question[letter];
  }
}
