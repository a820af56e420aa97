import { Component, DestroyRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { chevronForward, home } from 'ionicons/icons';
import { AUTH_CLIENT } from '../cloud/ports';
import { WRITE_STATUS } from '../cloud/write-status';
import { ExamSubmissions } from '../services/exam/exam-submissions.service';
import { outcomeOf, readScoreFields, scoreFieldsOf, type Outcome, type ScoreValue } from './score-result';

export const PASS_COLOUR = '#76bd21';
export const FAIL_COLOUR = '#e53935';

@Component({
  selector: 'app-score',
  templateUrl: './score.page.html',
  styleUrls: ['./score.page.scss'],
  standalone: false,
})
export class ScorePage implements OnInit {
  private readonly auth = inject(AUTH_CLIENT);
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  private readonly submissions = inject(ExamSubmissions);
  private readonly destroyRef = inject(DestroyRef);

  score: ScoreValue = 0;
  correctA: ScoreValue = 0;
  wrongA: ScoreValue = 0;
  skipA: ScoreValue = 0;
  wPer: ScoreValue = 0;
  sPer: ScoreValue = 0;
  langName: string | undefined;
  userName = '';

  /** The result is still on its way to the store, waiting for the connection. */
  protected readonly savePending = inject(WRITE_STATUS).waiting;
  /** Opened before the grade arrived: it shows once the services have graded the paper. */
  protected awaitingGrade = false;
  /** The services refused to grade the paper, with their reason. */
  protected gradeRefused = '';
  protected readonly homeIcon = home;
  protected readonly forwardIcon = chevronForward;

  constructor() {
    this.auth.authState.pipe(takeUntilDestroyed()).subscribe((user) => {
      if (user) this.userName = user.displayName ?? '';
    });
  }

  ngOnInit(): void {
    const query = this.route.snapshot.queryParamMap;
    Object.assign(this, readScoreFields(query));
    const paper = query.get('paper');
    if (paper && !query.has('Percentage')) this.awaitGrade(paper);
  }

  private awaitGrade(paper: string): void {
    this.awaitingGrade = true;
    this.submissions
      .result(paper)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (grade) => {
          Object.assign(this, scoreFieldsOf(grade));
          this.awaitingGrade = false;
        },
        error: (error: unknown) => {
          this.awaitingGrade = false;
          this.gradeRefused = error instanceof Error ? error.message : 'The answers could not be graded.';
        },
      });
  }

  protected get outcome(): Outcome {
    return outcomeOf(this.score);
  }

  protected get gaugeColour(): string {
    return this.outcome === 'pass' ? PASS_COLOUR : FAIL_COLOUR;
  }

  protected get gaugeValue(): number {
    return Number(this.score);
  }

  protected goHome(): void {
    void this.nav.navigateRoot('/home');
  }

  protected getCertificate(): void {
    void this.nav.navigateRoot('/certificates');
  }
}
