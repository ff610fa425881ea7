/*
 * Checks which module preload links start() adds for the scripts named in the page. The named list
 * and the links live in the shared document, which outlasts a test, so they are removed after each
 * one.
 */
import { TestBed } from '@angular/core/testing';
import { RestoredStartPreloads } from './restored-start-preloads';
import { modulePreloads, nameRestoredStartScripts, removeRestoredStartScripts } from '../testing/restored-start-scripts';

describe('RestoredStartPreloads', () => {
  afterEach(removeRestoredStartScripts);

  it('preloads each script the page names, and nothing where it names none', () => {
    TestBed.inject(RestoredStartPreloads).start();
    expect(modulePreloads()).toEqual([]);
    nameRestoredStartScripts('["chunk-Ab_1.js","chunk-cd-2.js"]');
    // The page is read anew on each call, so names added since the first start() are found.
    TestBed.inject(RestoredStartPreloads).start();
    expect(modulePreloads()).toEqual(['chunk-Ab_1.js', 'chunk-cd-2.js']);
  });

  // Several rows put a good name before the bad one: the whole list is checked before any link is
  // added.
  it.each([
    ['text that is not JSON', 'chunk-a.js'],
    ['an object', '{"scripts":["chunk-a.js"]}'],
    ['a number among the names', '["chunk-a.js",3]'],
    ['a path out of the folder', '["chunk-a.js","../secret.js"]'],
    ['another origin', '["https://elsewhere.example/chunk-a.js"]'],
    ['a file that is no script', '["styles.css"]'],
  ])('refuses %s and preloads nothing', (_name, text) => {
    nameRestoredStartScripts(text);
    expect(() => TestBed.inject(RestoredStartPreloads).start()).toThrow();
    expect(modulePreloads()).toEqual([]);
  });
});
