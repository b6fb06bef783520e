import type { Poi } from '../../proximity-client/records';
import type { Section } from './page';

/** The buttons of the place page's action row, in their order. */
export type PlaceAction =
  | 'rate' | 'picture' | 'gallery' | 'social' | 'edit' | 'map' | 'directions' | 'addService' | 'addNews' | 'archive'
  | 'publish' | 'claim';

export interface Role {
  /** The signed-in user manages the place. */
  owner: boolean;
  /** The user may rate the place. */
  votePoi: boolean;
}

const hasSocial = (p: Poi) => p.social !== undefined;
const published = (p: Poi) => p.available !== false;

/** When each button shows, for the place as the page holds it and the role decided at opening. */
const ACTION_ROW: ReadonlyArray<readonly [PlaceAction, (p: Poi, r: Role) => boolean]> = [
  ['rate', (_p, r) => !r.owner && r.votePoi],
  ['picture', (p, r) => r.owner && p.service === true],
  ['gallery', (p) => p.service === true],
  ['social', (p) => p.service === true && hasSocial(p)],
  ['edit', (_p, r) => r.owner],
  ['map', () => true],
  ['directions', () => true],
  ['addService', (p, r) => r.owner && p.service === true],
  ['addNews', (p, r) => r.owner && p.service === true],
  ['archive', (p, r) => r.owner && published(p)],
  ['publish', (p, r) => r.owner && !published(p)],
  ['claim', (p, r) => !r.owner && p.service === true],
];

const SECTION_BAR: ReadonlyArray<readonly [Section, (p: Poi, r: Role) => boolean]> = [
  ['services', (p) => p.service === true],
  ['news', (p) => p.service === true],
  ['claims', (p, r) => r.owner && p.service === true],
  ['notes', (p) => p.notable === true],
];

/**
 * The action row: the buttons whose rule holds, among those whose screens the page has (`built`);
 * a button without its screen is not shown at all.
 */
export function actionRow(poi: Poi | null, role: Role, built: ReadonlySet<PlaceAction>): PlaceAction[] {
  if (!poi) return [];
  return ACTION_ROW.filter(([a, when]) => built.has(a) && when(poi, role)).map(([a]) => a);
}

/** The section bar, by the same rules. */
export function sectionBar(poi: Poi | null, role: Role, built: ReadonlySet<Section>): Section[] {
  if (!poi) return [];
  return SECTION_BAR.filter(([s, when]) => built.has(s) && when(poi, role)).map(([s]) => s);
}

/** Whether a section's list shows under the bar: services, news and claims need `service`, reviews `notable`. */
export function sectionListed(poi: Poi | null, section: Section): boolean {
  if (!poi) return false;
  return section === 'notes' ? poi.notable === true : poi.service === true;
}
