import { Component, DestroyRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { LoadingController, NavController } from '@ionic/angular/lazy';
import { arrowBack, chevronForward } from 'ionicons/icons';
import { AUTH_CLIENT, DOCUMENT_STORE } from '../cloud/ports';
import { COLLECTIONS, type CategoryRecord, type LanguageRecord } from '../cloud/records';
import { ANALYTICS, PLATFORM, STATUS_BAR } from '../device/ports';
import { toQueryParams } from '../shared/query-params';
import { emptyListNote } from './empty-list-note';
import { languageQuery } from './language-query';
import { filterLanguages } from './language-search';

@Component({
  selector: 'app-exam-lang-list',
  templateUrl: './exam-lang-list.page.html',
  styleUrls: ['./exam-lang-list.page.scss'],
  standalone: false,
})
export class ExamLangListPage implements OnInit {
  private readonly store = inject(DOCUMENT_STORE);
  private readonly auth = inject(AUTH_CLIENT);
  private readonly platform = inject(PLATFORM);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly analytics = inject(ANALYTICS);
  private readonly nav = inject(NavController);
  private readonly loadings = inject(LoadingController);
  private readonly route = inject(ActivatedRoute);
  private readonly destroyRef = inject(DestroyRef);

  cat_code: string | null = null;
  catname = '';
  lang: LanguageRecord[] = [];
  lang1: LanguageRecord[] = [];

  private loading: HTMLIonLoadingElement | null = null;
  /** Until the first delivery an empty list means "not here yet", not "none". */
  protected delivered = false;
  private searchText = '';

  protected readonly backIcon = arrowBack;
  protected readonly rowIcon = chevronForward;

  constructor() {
    if (this.platform.isNativeApp()) {
      void this.analytics.logEvent('pageView', { name: 'Exam Lang List' });
      void this.statusBar.set('#3D80F6', 'light');
    }
    this.auth.authState.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((user) => {
      if (!user) void this.nav.navigateRoot('/auth');
    });
    this.destroyRef.onDestroy(() => void this.loading?.dismiss());
  }

  ngOnInit(): void {
    this.cat_code = this.route.snapshot.queryParamMap.get('CateCode');
    if (this.cat_code) this.watchCategoryName(this.cat_code);
    this.watchLanguages(this.cat_code);
    void this.presentLoading();
  }

  ExamLevel(id: string, name: string): void {
    void this.nav.navigateForward('/exam-level', {
      queryParams: toQueryParams({ LangCode: id, name, CateCode: this.cat_code || undefined, type: 'Beginner' }),
    });
  }

  initializeItems(): void {
    this.lang1 = this.lang;
  }

  getItems(event: Event): void {
    this.initializeItems();
    const text = (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
    this.searchText = text;
    if (!text) return;
    this.lang1 = filterLanguages(this.lang, text);
  }

  async presentLoading(): Promise<void> {
    this.loading = await this.loadings.create({ message: 'Please Wait', duration: 2000 });
    await this.loading.present();
  }

  protected get emptyNote(): string {
    return emptyListNote(this.searchText, this.lang.length > 0, !!this.cat_code);
  }

  protected back(): void {
    void this.nav.navigateBack('/');
  }

  private watchCategoryName(code: string): void {
    this.store
      .watch<CategoryRecord>(COLLECTIONS.categories, { where: [['id', '==', code]] })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((docs) => {
        if (docs.length > 0) this.catname = docs[0].data.name;
      });
  }

  private watchLanguages(code: string | null): void {
    this.store
      .watch<LanguageRecord>(COLLECTIONS.language, languageQuery(code))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((docs) => {
        this.lang = docs.map((doc) => doc.data);
        this.lang1 = this.lang;
        this.delivered = true;
      });
  }
}
