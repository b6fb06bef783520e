import type { LookupKey, Service } from './Service';

/** States of page index with their addresses; `app.` states lie inside the frame. */
export const STATES = {
  'app.playlists': '/app/playlists',
  'app.docs': '/app/docs',
  'app.bookmarks': '/app/bookmarks',
  'app.rooms': '/app/rooms',
  'app.docRoom': '/app/docRoom/:id',
  'app.apps': '/app/apps',
  'app.help': '/app/help',
  'app.about': '/app/about',
  room: '/room/:id/:title',
  doc: '/doc/:id',
  docBookmark: '/docBookmark/:id',
  setParams: '/setParams',
  addHelp: '/addHelp',
  resume: '/resume',
  services: '/services',
} as const;

export type StateName = keyof typeof STATES;

export const DEFAULT_ADDRESS = STATES['app.playlists'];

export function isFrameState(name: string): boolean {
  return name.startsWith('app.');
}

/** The address of a state, its parameters each one path segment. */
export function stateAddress(name: StateName, params: Record<string, string> = {}): string {
  return STATES[name].replace(/:([a-zA-Z]+)/g, (_, p: string) => encodeURIComponent(params[p] ?? ''));
}

export interface MenuItem {
  title: string;
  href: StateName;
}

export const MENU_ITEMS: readonly MenuItem[] = [
  { title: 'المواد التعليمية', href: 'app.docs' },
  { title: 'الأقسام الإفتراضية', href: 'app.rooms' },
  { title: 'المفضلة', href: 'app.bookmarks' },
  { title: 'التطبيقات والألعاب', href: 'app.apps' },
  { title: 'مساعدة', href: 'app.help' },
];

/**
 * When a screen asks for the token and the lookups it lists, at its build.
 * The settings screen asks for countries and levels every time, stored or not.
 */
export async function screenBuilt(state: StateName, service: Service): Promise<void> {
  const lookups: Partial<Record<StateName, readonly LookupKey[]>> = {
    'app.docs': ['countries', 'docLevels', 'materials', 'docTypes'],
    'app.rooms': ['countries', 'docLevels'],
  };
  switch (state) {
    case 'app.playlists':
    case 'addHelp':
      await service.ensureToken();
      return;
    case 'app.docs':
    case 'app.rooms':
      await service.ensureToken();
      await service.ensureLookups(lookups[state] ?? []);
      return;
    case 'setParams':
      await service.ensureToken();
      await Promise.all([service.getCountries(), service.getLevels()]);
      return;
    default:
      return;
  }
}
