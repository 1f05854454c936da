import { Type } from '@angular/core';

/** A page module: built separately, it names its one screen. */
export interface PageModule {
  readonly page: Type<unknown>;
}

/** One registry entry: a screen's stable name and address segment. */
export interface PageEntry {
  loadChildren: () => Promise<Type<unknown>>;
  name: string;
  segment: string;
  priority: 'low';
  defaultHistory: string[];
}

const screen = (load: () => Promise<Record<string, PageModule>>, module: string) => () =>
  load().then((m) => m[module].page);

/** Lazy references to the separately built screens, by class name. */
export const Pages = {
  BeforeIndexPage: screen(() => import('../pages/before-index/before-index.module'), 'BeforeIndexPageModule'),
  BasePage: screen(() => import('../pages/base/base.module'), 'BasePageModule'),
  CheckQrPage: screen(() => import('../pages/check-qr/check-qr.module'), 'CheckQrPageModule'),
  CheckStartPage: screen(() => import('../pages/check-start/check-start.module'), 'CheckStartPageModule'),
  DirectoryPage: screen(() => import('../pages/directory/directory.module'), 'DirectoryPageModule'),
  IncidentPage: screen(() => import('../pages/incident/incident.module'), 'IncidentPageModule'),
  IncidentListPage: screen(
    () => import('../pages/incident-list/incident-list.module'),
    'IncidentListPageModule',
  ),
  InspectPage: screen(() => import('../pages/inspect/inspect.module'), 'InspectPageModule'),
  LoginPage: screen(() => import('../pages/login/login.module'), 'LoginPageModule'),
  NoveltyPage: screen(() => import('../pages/novelty/novelty.module'), 'NoveltyPageModule'),
  PhotoViewPage: screen(() => import('../pages/photo-view/photo-view.module'), 'PhotoViewPageModule'),
  ProfilePage: screen(() => import('../pages/profile/profile.module'), 'ProfilePageModule'),
  QrCodePage: screen(() => import('../pages/qr-code/qr-code.module'), 'QrCodePageModule'),
  ReportDetailPage: screen(
    () => import('../pages/report-detail/report-detail.module'),
    'ReportDetailPageModule',
  ),
  ScanPage: screen(() => import('../pages/scan/scan.module'), 'ScanPageModule'),
  ShiftStartPage: screen(() => import('../pages/shift-start/shift-start.module'), 'ShiftStartPageModule'),
  SignPanelPage: screen(() => import('../pages/sign-panel/sign-panel.module'), 'SignPanelPageModule'),
  SignPage: screen(() => import('../pages/sign/sign.module'), 'SignPageModule'),
  SupSignPage: screen(() => import('../pages/sup-sign/sup-sign.module'), 'SupSignPageModule'),
} as const;

export type PageName = keyof typeof Pages;

const SEGMENTS: Record<PageName, string> = {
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

/** The page registry, in its order. The dashboard is reached only by class and is not listed. */
export const PAGE_REGISTRY: readonly PageEntry[] = (Object.keys(Pages) as PageName[]).map((name) => ({
  loadChildren: Pages[name],
  name,
  segment: SEGMENTS[name],
  priority: 'low',
  defaultHistory: [],
}));

/** The registered screen with this class name or address segment, if any. */
export function findPage(nameOrSegment: string): PageEntry | undefined {
  if (!nameOrSegment) return undefined;
  return PAGE_REGISTRY.find((entry) => entry.name === nameOrSegment || entry.segment === nameOrSegment);
}
