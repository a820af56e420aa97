import { Style } from '@capacitor/status-bar';
import { CapacitorStatusBar } from './capacitor-devices';

describe('CapacitorStatusBar', () => {
  function plugin(backgroundFails = false) {
    return {
      setBackgroundColor: vi.fn(async () => {
        if (backgroundFails) throw new Error('Not implemented on iOS.');
      }),
      setStyle: vi.fn(async () => undefined),
    };
  }

  it.each([
    ['dark', Style.Light],
    ['light', Style.Dark],
  ] as const)('shows %s content with Capacitor’s %s style', async (content, style) => {
    const bar = plugin();
    await new CapacitorStatusBar(bar).set('#ffffff', content);
    expect(bar.setBackgroundColor).toHaveBeenCalledWith({ color: '#ffffff' });
    expect(bar.setStyle).toHaveBeenCalledWith({ style });
  });

  it('still sets the style where the background colour cannot be set', async () => {
    const bar = plugin(true);
    await expect(new CapacitorStatusBar(bar).set('#3D80F6', 'light')).resolves.toBeUndefined();
    expect(bar.setStyle).toHaveBeenCalledWith({ style: Style.Dark });
  });
});
