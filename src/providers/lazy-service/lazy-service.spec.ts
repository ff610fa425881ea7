/*
 * Runs the loader inside Angular's injector with a mock in place of a dynamic import, and checks
 * both what it resolves to and how often it loads.
 */
import { Injectable, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { lazyService } from './lazy-service';

@Injectable({ providedIn: 'root' })
class Loaded {}

describe('lazyService', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] }));

  it('loads once and gives the same instance on every call', async () => {
    const load = vi.fn(() => Promise.resolve(Loaded));
    const service = TestBed.runInInjectionContext(() => lazyService(load));
    // Both calls come before the load settles, so they must share the pending promise; a cache
    // filled only on completion would load twice.
    const [first, second] = await Promise.all([service(), service()]);
    expect(first).toBe(second);
    expect(await service()).toBe(TestBed.inject(Loaded));
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed load again on the next call', async () => {
    // Rejects once, then resolves: the second call can succeed only if the failed promise was
    // dropped.
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue(Loaded);
    const service = TestBed.runInInjectionContext(() => lazyService(load));
    await expect(service()).rejects.toThrow('Failed to fetch');
    expect(await service()).toBe(TestBed.inject(Loaded));
    expect(load).toHaveBeenCalledTimes(2);
  });
});
