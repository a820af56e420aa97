import { Component, Input, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import type { LevelName } from '../cloud/records';
import { FALLBACK_PICTURE, showFallbackPicture } from '../shared/picture-fallback';
import { examQuery } from './exam-query';
import { levelTitle } from './level-title';

export const UNKNOWN_LEVEL = 'Something went wrong. Please contact admin';

/** The exam briefing, opened as a modal by the level chooser and the certification description. */
@Component({
  selector: 'app-exam-level-modal',
  templateUrl: './exam-level-modal.component.html',
  styleUrls: ['./exam-level-modal.component.scss'],
  standalone: false,
})
export class ExamLevelModalComponent {
  private readonly modals = inject(ModalController);
  private readonly nav = inject(NavController);
  private readonly toasts = inject(ToastController);

  @Input() level = '';
  @Input() minutes = '';
  @Input() questions = '';
  @Input() lang_name = '';
  @Input() logo_image = '';
  @Input() lang_id = '';
  @Input() cate?: string | null;

  protected readonly fallbackPicture = FALLBACK_PICTURE;
  protected readonly showFallbackPicture = showFallbackPicture;

  protected get levelTitle(): string {
    return levelTitle(this.level);
  }

  async dismiss(): Promise<void> {
    await this.modals.dismiss();
  }

  async start(): Promise<void> {
    const opener = this.openerOf(this.level);
    if (!opener) {
      await this.presentToast(UNKNOWN_LEVEL);
      return;
    }
    await this.dismiss();
    opener();
  }

  exambeginner(): void {
    this.openExam('beginner');
  }

  examintermediate(): void {
    this.openExam('intermediate');
  }

  examexpert(): void {
    this.openExam('expert');
  }

  async presentToast(msg: string): Promise<void> {
    const toast = await this.toasts.create({ message: msg, duration: 2000 });
    await toast.present();
  }

  private openerOf(level: string): (() => void) | null {
    switch (level) {
      case 'beginner':
        return () => this.exambeginner();
      case 'intermediate':
        return () => this.examintermediate();
      case 'expert':
        return () => this.examexpert();
      default:
        return null;
    }
  }

  private openExam(level: LevelName): void {
    void this.nav.navigateForward('/exam', { queryParams: examQuery(this, level) });
  }
}
