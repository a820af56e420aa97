import { AppModule } from './app.module';
import { SemicircleGaugeModule } from './shared/semicircle-gauge/semicircle-gauge.module';
import { ShareModalPageModule } from './share-modal/share-modal.module';

/** The units the root unit brings in, as Angular compiled them. */
function rootImports(): unknown[] {
  return (AppModule as unknown as { ɵinj: { imports: unknown[] } }).ɵinj.imports.flat(Infinity);
}

describe('the root unit', () => {
  it('brings in the circular gauge, and leaves the edit-profile unit to its route so the start stays small', () => {
    expect(rootImports()).toContain(SemicircleGaugeModule);
    expect(rootImports()).not.toContain(ShareModalPageModule);
  });
});
