import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PLATFORM } from './device/ports';
import { FakePlatform } from './device/testing/device-fakes';
import { provideOfflineStart, SERVICE_WORKER_SCRIPT } from './service-worker.providers';

describe('provideOfflineStart', () => {
  const registrations: { script: string; scope?: string }[] = [];
  const workers = {
    register: async (script: string, options?: RegistrationOptions) => void registrations.push({ script, scope: options?.scope }),
  };
  beforeEach(() => Object.defineProperty(navigator, 'serviceWorker', { value: workers, configurable: true }));
  afterEach(() => {
    registrations.splice(0);
    Reflect.deleteProperty(navigator, 'serviceWorker');
  });

  async function start(options: { devMode: boolean; native: boolean }): Promise<void> {
    TestBed.configureTestingModule({
      providers: [provideOfflineStart(() => options.devMode), { provide: PLATFORM, useValue: new FakePlatform(options.native) }],
    });
    await TestBed.inject(ApplicationRef).whenStable();
    await new Promise((resolve) => setTimeout(resolve));
  }

  it('registers Angular\'s worker for the whole app once the app has settled, in a production build in a browser', async () => {
    await start({ devMode: false, native: false });
    expect(registrations).toEqual([{ script: SERVICE_WORKER_SCRIPT, scope: './' }]);
  });

  it.each([
    ['inside the phone app', { devMode: false, native: true }],
    ['in a development build', { devMode: true, native: false }],
  ])('registers nothing %s', async (_case, options) => {
    await start(options);
    expect(registrations).toEqual([]);
  });

  it('starts without a worker where the browser has none', async () => {
    Reflect.deleteProperty(navigator, 'serviceWorker');
    await expect(start({ devMode: false, native: false })).resolves.toBeUndefined();
  });
});
