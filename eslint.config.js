// Lint for the whole repository: typescript-eslint's and angular-eslint's recommended sets.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';
import globals from 'globals';

// Each part of the repository is linted with the types its own tsconfig gives it.
const typedProjects = [
  { files: ['src/**/*.ts'], project: ['./tsconfig.app.json', './tsconfig.spec.json'] },
  { files: ['server/**/*.ts', 'protocol/**/*.ts', 'bench/services/**/*.ts'], project: ['./server/tsconfig.json'] },
  { files: ['e2e/**/*.ts', 'scripts/**/*.d.mts'], project: ['./e2e/tsconfig.json'] },
  { files: ['bench/app/bare/src/**/*.ts'], project: ['./bench/app/bare/tsconfig.json'] },
];

export default tseslint.config(
  { ignores: ['dist/', 'out-tsc/', '.angular/', 'coverage/', 'node_modules/', '.data/', '.e2e-data/', '.e2e-artifacts/', '.scratch/'] },
  {
    files: ['**/*.ts', '**/*.mts'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    rules: {
      // A leading underscore marks a name kept unused on purpose (a port's parameter a quiet adapter ignores).
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' }],
      // The protocol is imported by its alias, the same from every folder.
      'no-restricted-imports': ['error', { patterns: [{ regex: '^(\\.\\.?/)+protocol/', message: "Import it as '#protocol/<file>.js'." }] }],
    },
  },
  ...typedProjects.map(({ files, project }) => ({
    files,
    languageOptions: { parserOptions: { project, tsconfigRootDir: import.meta.dirname } },
    rules: {
      // A promise that nobody awaits or handles loses its failure; one handed where no promise is awaited too.
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
    },
  })),
  {
    files: ['src/**/*.ts', 'bench/app/bare/src/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      // The app is built of NgModules on purpose (one module and routing module per screen, lazily loaded).
      '@angular-eslint/prefer-standalone': 'off',
    },
  },
  {
    // Each Ionic part comes from its own path, so that a screen's chunk carries the parts it draws: through
    // the package's index every component is reachable from the start's code, and the bundler puts them all there.
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.spec.ts', 'src/app/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '@ionic/angular', message: "Import each part from its own path, e.g. '@ionic/angular/ion-button'." },
            { name: '@ionic/angular/lazy', message: "Ionic's components load with the screens that import them, e.g. '@ionic/angular/ion-button'." },
          ],
          patterns: [{ regex: '^(\\.\\.?/)+protocol/', message: "Import it as '#protocol/<file>.js'." }],
        },
      ],
    },
  },
  {
    files: ['src/**/*.html', 'bench/app/bare/src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  {
    // The services log through their logger (Fastify's pino), which has levels and goes where the settings say.
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/main.ts', 'server/src/hosted/main.ts', 'server/src/hosted/ops-cli.ts', 'server/src/ops/cli.ts', 'server/src/**/*.test.ts'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    extends: [js.configs.recommended],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Run in the browser: functions handed to page.evaluate, and the scripts of the services' own pages.
    files: ['bench/app/run.mjs', 'bench/app/first-screen.mjs', 'bench/app/no-link.mjs', 'scripts/app-shell.mjs', 'server/src/**/assets/**/*.js'],
    languageOptions: { globals: { ...globals.browser } },
  },
);
