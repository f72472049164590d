// The worker is registered after the page's load, and checked for updates hourly; a browser that
// blocks workers resolves its registration with nothing, which must not break the hourly check.
import { registerWebAppWorker } from '../webAppWorker';

const HOUR = 60 * 60 * 1000;

describe('registerWebAppWorker in a production web build', () => {
  const env = process.env.NODE_ENV;
  const original = Object.getOwnPropertyDescriptor(navigator, 'serviceWorker');
  beforeEach(() => {
    jest.useFakeTimers();
    (process.env as Record<string, string>).NODE_ENV = 'production';
  });
  afterEach(() => {
    jest.useRealTimers();
    (process.env as Record<string, string | undefined>).NODE_ENV = env;
    if (original) Object.defineProperty(navigator, 'serviceWorker', original);
    else delete (navigator as { serviceWorker?: unknown }).serviceWorker;
  });

  test.each([
    ['registered', true],
    ['blocked (resolved with nothing)', false],
  ])('%s: the hourly check runs without throwing', async (_name, registered) => {
    const update = jest.fn(() => Promise.resolve());
    const register = jest.fn(() => Promise.resolve(registered ? { update } : undefined));
    Object.defineProperty(navigator, 'serviceWorker', { value: { register }, configurable: true });

    registerWebAppWorker();
    await Promise.resolve();
    await Promise.resolve();
    expect(register).toHaveBeenCalledTimes(1);
    expect(() => jest.advanceTimersByTime(2 * HOUR)).not.toThrow();
    expect(update).toHaveBeenCalledTimes(registered ? 2 : 0);
  });
});
