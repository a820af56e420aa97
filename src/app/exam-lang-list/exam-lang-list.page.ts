import { Component, DestroyRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { chevronForward } from 'ionicons/icons';
import { EMPTY, map, merge, switchMap, tap, type Observable } from 'rxjs';
import type { LanguageRecord } from '../cloud/records';
import { CatalogueService } from '../services/catalogue.service';
import { toQueryParams } from '../shared/query-params';
import { emptyListNote } from './empty-list-note';
import { filterLanguages } from './language-search';

@Component({
  selector: 'app-exam-lang-list',
  templateUrl: './exam-lang-list.page.html',
  styleUrls: ['./exam-lang-list.page.scss'],
  standalone: false,
})
export class ExamLangListPage implements OnInit {
  private readonly catalogue = inject(CatalogueService);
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
  protected searchText = '';

  protected readonly rowIcon = chevronForward;

  constructor() {
    this.destroyRef.onDestroy(() => void this.loading?.dismiss());
  }

  ngOnInit(): void {
    this.followAddress();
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

  /**
   * The screen stays alive beneath the level chooser, and a way back to it (that screen's arrow,
   * which asks for all languages) lands on this same screen with new parameters: each arrival
   * shows what its address asks for, from an empty search.
   */
  private followAddress(): void {
    this.route.queryParamMap
      .pipe(
        map((params) => params.get('CateCode')),
        tap((code) => this.arrive(code)),
        switchMap((code) => merge(this.watchCategoryName(code), this.watchLanguages(code))),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe();
  }

  private arrive(code: string | null): void {
    this.cat_code = code;
    this.catname = '';
    this.searchText = '';
    this.lang = [];
    this.lang1 = [];
    this.delivered = false;
  }

  private watchCategoryName(code: string | null): Observable<unknown> {
    if (!code) return EMPTY;
    return this.catalogue.category(code).pipe(
      tap((category) => {
        if (category) this.catname = category.name;
      }),
    );
  }

  private watchLanguages(code: string | null): Observable<unknown> {
    return this.catalogue.languagesIn(code).pipe(
      tap((languages) => {
        this.lang = languages;
        this.lang1 = this.lang;
        this.delivered = true;
      }),
    );
  }
}
