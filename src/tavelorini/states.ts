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

/** Whether the page's address (its hash) opens the home screen: none, the frame's, or the home screen's own. */
export function opensHome(hash: string): boolean {
  const path = hash.replace(/^#/, '').replace(/\/+$/, '');
  return path === '' || path === '/app' || path === DEFAULT_ADDRESS;
}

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

/** The help menu, in its order; each item opens a full screen with its own bar. */
export const HELP_ITEMS: readonly MenuItem[] = [
  { title: 'تقديم التطبيقة-ملخص', href: 'resume' },
  { title: 'خدمات تربوية', href: 'services' },
  { title: 'إشتراك بخدمة/تقديم مقترح', href: 'addHelp' },
  { title: 'الإعدادات', href: 'setParams' },
];
