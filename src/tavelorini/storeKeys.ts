import type { JsonValue } from '../platform/store';
import type { EducationConfig } from './config';

/** Keys page index reads at once; `docs` (whole bookmarked documents) loads when a screen needs it. */
export const INDEX_PRELOAD = [
  'country',
  'level',
  'countries',
  'docLevels',
  'materials',
  'docTypes',
  'docsSearch',
  'roomsSearch',
  'userResponses',
] as const;

/** Only whether `docs` exists matters at start, for its default. */
export const INDEX_PROBE = ['docs'] as const;

export const INDEX_DEFAULTS = (config: EducationConfig): Record<string, JsonValue> => ({
  docs: [],
  country: config.COUNTRY,
  level: '',
});
