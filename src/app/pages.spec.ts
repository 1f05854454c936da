/*
 * Checks that the page registry and the loader by name agree: a screen's class name and its
 * address segment must lead to the same class, whose selector is `page-` plus that segment. The
 * dashboard is the exception, since only `loadPage` reaches it. The cases are drawn from the
 * registry itself, so a new entry is tested as soon as it is listed, but the fixed count has to be
 * raised by hand.
 */
import { Type, reflectComponentType } from '@angular/core';
import { PAGE_REGISTRY, findPage, loadPage } from './pages';

describe('page registry', () => {
  it('lists nineteen screens with unique names and segments, low priority and no history', () => {
    expect(PAGE_REGISTRY).toHaveLength(19);
    expect(new Set(PAGE_REGISTRY.map((e) => e.name)).size).toBe(19);
    expect(new Set(PAGE_REGISTRY.map((e) => e.segment)).size).toBe(19);
    for (const entry of PAGE_REGISTRY) {
      expect(entry.priority).toBe('low');
      expect(entry.defaultHistory).toEqual([]);
    }
  });

  it.each(PAGE_REGISTRY.map((e) => [e.name, e.segment]))(
    '%s and "%s" open the same screen class',
    async (name, segment) => {
      const byName = await findPage(name)?.loadChildren();
      const bySegment = await findPage(segment)?.loadChildren();
      // Two failed lookups would both give undefined and pass the identity check below, so a class
      // has to be there first.
      expect(byName).toBeDefined();
      expect(byName).toBe(bySegment);
      expect(reflectComponentType(byName as Type<unknown>)?.selector).toBe(`page-${segment}`);
    },
    // the first load of a separately built screen compiles it in the test run
    30_000,
  );

  it('keeps "sign" and "sign-panel" apart and leaves the dashboard out', async () => {
    // One segment is the beginning of the other, so this holds only while the lookup compares
    // whole strings.
    expect(await findPage('sign')?.loadChildren()).not.toBe(await findPage('sign-panel')?.loadChildren());
    expect(findPage('HomePage')).toBeUndefined();
    expect(findPage('home')).toBeUndefined();
  });

  it('loads the dashboard by its name, outside the registry', async () => {
    const dashboard = await loadPage('HomePage');
    expect(reflectComponentType(dashboard)?.selector).toBe('page-home');
    expect(PAGE_REGISTRY.map((e) => e.name)).not.toContain('HomePage');
  }, 30_000);

  it.each(PAGE_REGISTRY.map((e) => [e.name]))('loads %s by name as its registry entry does', async (name) => {
    expect(await loadPage(name)).toBe(await findPage(name)?.loadChildren());
  });
});
