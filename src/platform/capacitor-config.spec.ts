/*
 * Pins three plugin blocks of the Capacitor configuration. `toEqual` compares the whole block, so
 * an extra setting fails a test just as a changed one does, and a missing block reads as undefined
 * and fails too.
 */
import config from '../../capacitor.config';

// The phone builds' settings that the app's code relies on.
describe('the phone builds', () => {
  it('send the server calls through the phone\'s HTTP stack, so that the API needs no CORS headers', () => {
    expect(config.plugins?.['CapacitorHttp']).toEqual({ enabled: true });
  });

  it('keep the splash screen up until the shell hides it on the ready signal', () => {
    expect(config.plugins?.['SplashScreen']).toEqual({ launchAutoHide: false });
  });

  it('lay the app out edge to edge with the safe-area insets that index.html asks for', () => {
    expect(config.plugins?.['SystemBars']).toEqual({ insetsHandling: 'native', initialViewportFitValueHint: 'cover' });
  });
});
