import { environment } from '../environments/environment';
import { resolveAddress, settingsFrom } from './settings';

describe('deployment settings', () => {
  it.each([
    ['', 'https://app.example.com'],
    ['   ', 'https://app.example.com'],
    ['https://questions.example.com/', 'https://questions.example.com'],
    ['https://questions.example.com/base//', 'https://questions.example.com/base'],
  ])('reads the address %j as %s', (address, expected) => {
    expect(resolveAddress(address, 'https://app.example.com')).toBe(expected);
  });

  it('points every empty address of the default build at the page’s own origin', () => {
    const settings = settingsFrom({ ...environment, certificateSiteUrl: 'https://certs.example.com' }, 'http://localhost:8100');
    expect(settings).toMatchObject({
      cloud: 'local',
      servicesUrl: 'http://localhost:8100',
      questionServerUrl: 'http://localhost:8100',
      certificateSiteUrl: 'https://certs.example.com',
    });
  });
});
