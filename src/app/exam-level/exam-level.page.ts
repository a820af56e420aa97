import { Component, DestroyRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { arrowBack } from 'ionicons/icons';
import { ExamLevelModalComponent } from '../exam-level-modal/exam-level-modal.component';
import { CatalogueService } from '../services/catalogue.service';
import { LEVEL_CARDS } from './level-table';

export const FALLBACK_PICTURE = 'assets/logo.png';

@Component({
  selector: 'app-exam-level',
  templateUrl: './exam-level.page.html',
  styleUrls: ['./exam-level.page.scss'],
  standalone: false,
})
export class ExamLevelPage implements OnInit {
  private readonly catalogue = inject(CatalogueService);
  private readonly nav = inject(NavController);
  private readonly modals = inject(ModalController);
  private readonly route = inject(ActivatedRoute);
  private readonly destroyRef = inject(DestroyRef);

  lang = { id: '', name: '' };
  cate?: string;
  image = '';
  sharelink = '';

  protected readonly cards = LEVEL_CARDS;
  protected readonly backIcon = arrowBack;
  /** Addresses that failed to load, so the fallback takes their place (and a broken fallback hides). */
  private readonly brokenPictures = new Set<string>();

  ngOnInit(): void {
    const query = this.route.snapshot.queryParamMap;
    this.lang.id = query.get('LangCode') ?? '';
    this.cate = query.get('CateCode') ?? undefined;
    this.watchLanguage();
  }

  async examStart(level: string, minutes: string, questions: string): Promise<void> {
    const modal = await this.modals.create({
      component: ExamLevelModalComponent,
      componentProps: {
        level,
        minutes,
        questions,
        lang_name: this.lang.name,
        logo_image: this.image,
        lang_id: this.lang.id,
        cate: this.cate,
      },
      // The dialog's name for screen readers; Ionic puts it on the dialog element itself.
      htmlAttributes: { 'aria-label': `${this.lang.name} exam briefing` },
    });
    await modal.present();
  }

  protected get picture(): string | null {
    const wanted = this.image && !this.brokenPictures.has(this.image) ? this.image : FALLBACK_PICTURE;
    return this.brokenPictures.has(wanted) ? null : wanted;
  }

  protected pictureFailed(address: string): void {
    this.brokenPictures.add(address);
  }

  protected back(): void {
    void this.nav.navigateBack('/exam-lang-list');
  }

  private watchLanguage(): void {
    this.catalogue
      .language(this.lang.id)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((language) => {
        if (!language) return;
        this.image = language.logoimage;
        this.lang.name = language.name;
        this.sharelink = language.shareLink;
      });
  }
}
