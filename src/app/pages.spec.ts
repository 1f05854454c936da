import { Type, reflectComponentType } from '@angular/core';
import { PAGE_REGISTRY, PageName, findPage, loadPage } from './pages';

// The registry as the screens are known from outside: name and address segment, in order.
const EXPECTED: [string, string][] = [
  ['BeforeIndexPage', 'before-index'],
  ['BasePage', 'base'],
  ['CheckQrPage', 'check-qr'],
  ['CheckStartPage', 'check-start'],
  ['DirectoryPage', 'directory'],
  ['IncidentPage', 'incident'],
  ['IncidentListPage', 'incident-list'],
  ['InspectPage', 'inspect'],
  ['LoginPage', 'login'],
  ['NoveltyPage', 'novelty'],
  ['PhotoViewPage', 'photo-view'],
  ['ProfilePage', 'profile'],
  ['QrCodePage', 'qr-code'],
  ['ReportDetailPage', 'report-detail'],
  ['ScanPage', 'scan'],
  ['ShiftStartPage', 'shift-start'],
  ['SignPanelPage', 'sign-panel'],
  ['SignPage', 'sign'],
  ['SupSignPage', 'sup-sign'],
];

describe('page registry', () => {
  it('lists the nineteen screens in order, each with low priority and no history', () => {
    expect(PAGE_REGISTRY.map((e) => [e.name, e.segment])).toEqual(EXPECTED);
    for (const entry of PAGE_REGISTRY) {
      expect(entry.priority).toBe('low');
      expect(entry.defaultHistory).toEqual([]);
    }
  });

  it.each(EXPECTED)(
    '%s and "%s" open the same screen class',
    async (name, segment) => {
      const byName = await findPage(name)?.loadChildren();
      const bySegment = await findPage(segment)?.loadChildren();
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

  it.each(EXPECTED)('loads %s by name as its registry entry does', async (name) => {
    expect(await loadPage(name as PageName)).toBe(await findPage(name)?.loadChildren());
  });
});
