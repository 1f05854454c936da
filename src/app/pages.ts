import { Type } from '@angular/core';

/** One registry entry: a screen's stable name and address segment. */
export interface PageEntry {
  loadChildren: () => Promise<Type<unknown>>;
  name: PageName;
  segment: string;
  priority: 'low';
  defaultHistory: string[];
}

/** Loaders of the separately built screens of the registry, by class name. */
const REGISTERED = {
  BeforeIndexPage: () => import('../pages/before-index/before-index.module').then((m) => m.BeforeIndexPage),
  BasePage: () => import('../pages/base/base.module').then((m) => m.BasePage),
  CheckQrPage: () => import('../pages/check-qr/check-qr.module').then((m) => m.CheckQrPage),
  CheckStartPage: () => import('../pages/check-start/check-start.module').then((m) => m.CheckStartPage),
  DirectoryPage: () => import('../pages/directory/directory.module').then((m) => m.DirectoryPage),
  IncidentPage: () => import('../pages/incident/incident.module').then((m) => m.IncidentPage),
  IncidentListPage: () =>
    import('../pages/incident-list/incident-list.module').then((m) => m.IncidentListPage),
  InspectPage: () => import('../pages/inspect/inspect.module').then((m) => m.InspectPage),
  LoginPage: () => import('../pages/login/login.module').then((m) => m.LoginPage),
  NoveltyPage: () => import('../pages/novelty/novelty.module').then((m) => m.NoveltyPage),
  PhotoViewPage: () => import('../pages/photo-view/photo-view.module').then((m) => m.PhotoViewPage),
  ProfilePage: () => import('../pages/profile/profile.module').then((m) => m.ProfilePage),
  QrCodePage: () => import('../pages/qr-code/qr-code.module').then((m) => m.QrCodePage),
  ReportDetailPage: () =>
    import('../pages/report-detail/report-detail.module').then((m) => m.ReportDetailPage),
  ScanPage: () => import('../pages/scan/scan.module').then((m) => m.ScanPage),
  ShiftStartPage: () => import('../pages/shift-start/shift-start.module').then((m) => m.ShiftStartPage),
  SignPanelPage: () => import('../pages/sign-panel/sign-panel.module').then((m) => m.SignPanelPage),
  SignPage: () => import('../pages/sign/sign.module').then((m) => m.SignPage),
  SupSignPage: () => import('../pages/sup-sign/sup-sign.module').then((m) => m.SupSignPage),
} as const;

type RegisteredName = keyof typeof REGISTERED;

/**
 * Every screen the app navigates to, by class name. The dashboard loads on demand like the
 * others, but it has no page module and no registry entry: no address opens it.
 */
const LOADERS = {
  ...REGISTERED,
  HomePage: () => import('../pages/home/home').then((m) => m.HomePage),
} as const satisfies Record<string, () => Promise<Type<unknown>>>;

/** A screen's class name: how the app names the screen it pushes, sets as root or presents. */
export type PageName = keyof typeof LOADERS;

/** The screen's class, loaded on first use. */
export function loadPage(name: PageName): Promise<Type<unknown>> {
  return LOADERS[name]();
}

const SEGMENTS: Record<RegisteredName, string> = {
  BeforeIndexPage: 'before-index',
  BasePage: 'base',
  CheckQrPage: 'check-qr',
  CheckStartPage: 'check-start',
  DirectoryPage: 'directory',
  IncidentPage: 'incident',
  IncidentListPage: 'incident-list',
  InspectPage: 'inspect',
  LoginPage: 'login',
  NoveltyPage: 'novelty',
  PhotoViewPage: 'photo-view',
  ProfilePage: 'profile',
  QrCodePage: 'qr-code',
  ReportDetailPage: 'report-detail',
  ScanPage: 'scan',
  ShiftStartPage: 'shift-start',
  SignPanelPage: 'sign-panel',
  SignPage: 'sign',
  SupSignPage: 'sup-sign',
};

/** The page registry, in its order. The dashboard is not listed. */
export const PAGE_REGISTRY: readonly PageEntry[] = (Object.keys(REGISTERED) as RegisteredName[]).map(
  (name) => ({
    loadChildren: REGISTERED[name],
    name,
    segment: SEGMENTS[name],
    priority: 'low',
    defaultHistory: [],
  }),
);

/** The registered screen with this class name or address segment, if any. */
export function findPage(nameOrSegment: string): PageEntry | undefined {
  if (!nameOrSegment) return undefined;
  return PAGE_REGISTRY.find((entry) => entry.name === nameOrSegment || entry.segment === nameOrSegment);
}
