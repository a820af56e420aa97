import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, type ParamMap } from '@angular/router';
import { BehaviorSubject, NEVER } from 'rxjs';
import type { LanguageRecord } from '../cloud/records';
import { querySpec } from '../cloud/local/local-document-store';
import { testUser } from '../cloud/testing/memory-auth-client';
import { SCREEN_TEST_IMPORTS, TestWorld, routeWithQuery } from '../testing/test-providers';
import { ExamLangListPage } from './exam-lang-list.page';
import { languageQuery } from '../services/language-query';

interface Screen {
  world: TestWorld;
  fixture: ComponentFixture<ExamLangListPage>;
  page: ExamLangListPage;
  root: HTMLElement;
}

function language(id: string, name: string, categories: string[], IsActive: unknown = 1): Partial<LanguageRecord> {
  return { id, name, logoimage: '', shareLink: '', categories, IsActive: IsActive as number };
}

function seedCatalogue(world: TestWorld): void {
  world.store.seed('categories/c2', { id: '2', name: 'Web Development', logoimage: '' });
  world.store.seed('categories/c3', { id: '3', name: 'Programming Languages', logoimage: '' });
  world.store.seed('language/a', language('18', 'JavaScript', ['2', '3']));
  world.store.seed('language/b', language('11', 'Java', ['3']));
  world.store.seed('language/c', language('12', 'Angular', ['2']));
  world.store.seed('language/d', language('23', 'Perl', ['3'], 0));
  world.store.seed('language/e', language('24', 'Ruby', ['2'], '1'));
  world.store.seed('language/f', language('25', 'Go', ['2'], true));
  world.store.seed('language/g', { id: '26', name: 'Lisp', categories: ['3'] });
}

function open(
  query: Record<string, string>,
  prepare: (world: TestWorld) => void = seedCatalogue,
  native = false,
  route = routeWithQuery(query),
): Screen {
  const world = new TestWorld({ user: testUser(), native });
  prepare(world);
  TestBed.configureTestingModule({
    imports: SCREEN_TEST_IMPORTS,
    declarations: [ExamLangListPage],
    providers: [...world.providers(), route],
  });
  const fixture = TestBed.createComponent(ExamLangListPage);
  fixture.detectChanges();
  return { world, fixture, page: fixture.componentInstance, root: fixture.nativeElement };
}

const rows = (screen: Screen) =>
  Array.from(screen.root.querySelectorAll('ion-item ion-label')).map((el) => el.textContent?.trim());

function search(screen: Screen, value: string | null): void {
  screen.root.querySelector('ion-searchbar')!.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  screen.fixture.detectChanges();
}

describe('ExamLangListPage', () => {
  describe('the list', () => {
    it.each([
      ['all active languages by name, no heading', {}, ['Angular', 'Java', 'JavaScript'], ''],
      ['a category: its active languages by name, with its name', { CateCode: '2' }, ['Angular', 'JavaScript'], 'Web Development'],
      ['the other category also lists the shared language', { CateCode: '3' }, ['Java', 'JavaScript'], 'Programming Languages'],
      ['an unknown category: empty list and heading', { CateCode: '77' }, [], ''],
    ])('%s', (_title, query, names, heading) => {
      const screen = open(query);
      expect(rows(screen)).toEqual(names);
      expect(screen.root.querySelector('.category-heading')?.textContent?.trim()).toBe(heading);
    });

    it('follows the store: a language switched on shows at once', () => {
      const screen = open({ CateCode: '3' });
      screen.world.store.seed('language/d', language('23', 'Perl', ['3'], 1));
      screen.fixture.detectChanges();
      expect(rows(screen)).toEqual(['Java', 'JavaScript', 'Perl']);
    });

    it('the query sent to the services is array-contains, IsActive the number 1, by name', () => {
      expect(querySpec('language', languageQuery('2'))).toEqual({
        collection: 'language',
        where: [
          { field: 'categories', op: 'array-contains', value: '2' },
          { field: 'IsActive', op: '==', value: 1 },
        ],
        orderBy: 'name',
      });
      expect(languageQuery(null)).toEqual({ where: [['IsActive', '==', 1]], orderBy: 'name' });
    });

    it('shows "Please Wait" for 2000 ms without waiting for the data', async () => {
      const screen = open({}, () => {});
      await Promise.resolve();
      expect(screen.world.loading.last?.options).toEqual({ message: 'Please Wait', duration: 2000 });
      expect(screen.world.loading.last?.presented).toBe(true);
    });
  });

  describe('an empty list', () => {
    const note = (screen: Screen) => screen.root.querySelector('.empty-note')?.textContent?.trim();

    it.each([
      ['a category without languages', { CateCode: '77' }, 'No languages in this category yet'],
      ['a catalogue without languages', {}, 'No languages yet'],
    ])('%s says so in a line of its own', (_title, query, expected) => {
      const screen = open(query, (world) => world.store.seed('categories/c2', { id: '77', name: 'Empty', logoimage: '' }));
      expect(rows(screen)).toEqual([]);
      expect(note(screen)).toBe(expected);
    });

    it('a search that matches nothing names the search text, and the list returns when cleared', () => {
      const screen = open({ CateCode: '2' });
      search(screen, 'xyz');
      expect(rows(screen)).toEqual([]);
      expect(note(screen)).toBe('No languages match “xyz”');
      search(screen, '');
      expect(rows(screen)).toEqual(['Angular', 'JavaScript']);
      expect(note(screen)).toBeUndefined();
    });

    it('says nothing before the first delivery', () => {
      const screen = open({}, (world) => (world.store.watch = () => NEVER));
      expect(rows(screen)).toEqual([]);
      expect(note(screen)).toBeUndefined();
    });
  });

  describe('search', () => {
    it('narrows by name ignoring case and restores the list when cleared', () => {
      const screen = open({});
      search(screen, 'jAVa');
      expect(rows(screen)).toEqual(['Java', 'JavaScript']);
      search(screen, 'script');
      expect(rows(screen)).toEqual(['JavaScript']);
      search(screen, '');
      expect(rows(screen)).toEqual(['Angular', 'Java', 'JavaScript']);
      search(screen, null);
      expect(rows(screen)).toEqual(['Angular', 'Java', 'JavaScript']);
    });

    it('a delivery replaces the filtered list with the full result', () => {
      const screen = open({});
      search(screen, 'angular');
      screen.world.store.seed('language/h', language('27', 'Dart', ['6']));
      screen.fixture.detectChanges();
      expect(rows(screen)).toEqual(['Angular', 'Dart', 'Java', 'JavaScript']);
    });
  });

  describe('opening a language', () => {
    it.each([
      ['with a category, hands CateCode on', { CateCode: '2' }, { LangCode: '12', name: 'Angular', CateCode: '2', type: 'Beginner' }],
      ['without one, sends no CateCode', {}, { LangCode: '12', name: 'Angular', type: 'Beginner' }],
    ])('%s', (_title, query, queryParams) => {
      const screen = open(query);
      (screen.root.querySelector('ion-item') as HTMLElement).click();
      expect(screen.world.nav.last).toEqual({ kind: 'forward', url: '/exam-level', queryParams });
    });

    it('the back arrow goes back to the dashboard', () => {
      const screen = open({});
      (screen.root.querySelector('ion-buttons[slot="start"] ion-button') as HTMLElement).click();
      expect(screen.world.nav.last).toEqual({ kind: 'back', url: '/', queryParams: undefined });
    });
  });

  describe('arriving again while alive beneath the level chooser', () => {
    /** The router hands a screen kept on the stack the parameters of each new arrival. */
    function openKept(first: Record<string, string>) {
      const params = new BehaviorSubject<ParamMap>(convertToParamMap(first));
      const route = {
        provide: ActivatedRoute,
        useValue: { snapshot: { queryParamMap: convertToParamMap(first) }, queryParamMap: params.asObservable() },
      };
      const screen = open(first, seedCatalogue, false, route);
      const arrive = (query: Record<string, string>) => {
        params.next(convertToParamMap(query));
        screen.fixture.detectChanges();
      };
      return { screen, arrive };
    }

    const searchValue = (screen: Screen) => (screen.root.querySelector('ion-searchbar') as HTMLIonSearchbarElement).value;

    it.each([
      ['from a category and a search, to all languages', { CateCode: '2' }, 'ang', {}, ['Angular', 'Java', 'JavaScript'], ''],
      ['from all languages and a search, to all of them again', {}, 'script', {}, ['Angular', 'Java', 'JavaScript'], ''],
      ['from one category to another', { CateCode: '2' }, 'ang', { CateCode: '3' }, ['Java', 'JavaScript'], 'Programming Languages'],
    ])('%s, with an empty search', (_title, first, text, then, names, heading) => {
      const { screen, arrive } = openKept(first);
      search(screen, text);
      arrive(then);
      expect(rows(screen)).toEqual(names);
      expect(screen.root.querySelector('.category-heading')?.textContent?.trim()).toBe(heading);
      expect(searchValue(screen)).toBe('');
      expect(screen.root.querySelector('.empty-note')).toBeNull();
    });

    it('follows only the queries of the latest arrival, and hands on its category', () => {
      const { screen, arrive } = openKept({ CateCode: '2' });
      arrive({});
      expect(screen.world.store.openListeners()).toBe(1);
      screen.world.store.seed('categories/c2', { id: '2', name: 'Renamed', logoimage: '' });
      screen.fixture.detectChanges();
      expect(screen.root.querySelector('.category-heading')?.textContent?.trim()).toBe('');
      (screen.root.querySelector('ion-item') as HTMLElement).click();
      expect(screen.world.nav.last?.queryParams).toEqual({ LangCode: '12', name: 'Angular', type: 'Beginner' });
    });
  });

  describe('lifecycle', () => {
    it('closes both live queries and the indicator when destroyed', async () => {
      const screen = open({ CateCode: '2' });
      await Promise.resolve();
      expect(screen.world.store.openListeners()).toBe(2);
      screen.fixture.destroy();
      expect(screen.world.store.openListeners()).toBe(0);
      expect(screen.world.loading.last?.dismissed).toBe(true);
    });
  });
});
