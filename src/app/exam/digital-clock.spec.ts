import { getSecondsAsDigitalClock } from './digital-clock';

describe('getSecondsAsDigitalClock', () => {
  it.each([
    [3600, '01:00:00'],
    [3599, '00:59:59'],
    [2400, '00:40:00'],
    [1800, '00:30:00'],
    [61, '00:01:01'],
    [59, '00:00:59'],
    [10, '00:00:10'],
    [9, '00:00:09'],
    [0, '00:00:00'],
    [36000, '10:00:00'],
    [45296, '12:34:56'],
  ])('%i s reads %s', (seconds, text) => {
    expect(getSecondsAsDigitalClock(seconds)).toBe(text);
  });
});
