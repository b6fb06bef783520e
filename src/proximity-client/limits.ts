// The longest text the proximity server takes in each field that a form of page proximity
// lets the user type, by the request the form sends. The server refuses a longer text after
// the writes' forms have closed and said success, so each form refuses it first. A server test
// holds these equal to the server's request schemas.

/** The bound of the free texts: descriptions and messages. */
export const LONG_TEXT = 10_000;

export const LIMITS = {
  /** Sign-in, registration and password reset. */
  account: { username: 254, password: 200 },
  /** An organisation's subscription to the programme. */
  subscription: { firstName: 200, lastName: 200, email: 254, tel: 50, adresse: 500, org: 200, volunteer: 500 },
  /** A profile; `fb` travels as `social.fb`. */
  profile: { fullName: 200, job: 200, country: 100, adresse: 500, tel: 50, fb: 2000 },
  /** A new place and a place's edit. */
  place: { name: 200, description: LONG_TEXT, responsable: 200, adresse: 500, tel: 50, email: 254 },
  social: { fb: 2000, youtube: 2000, web: 2000 },
  /** A new service and a service's edit (whose code cannot change). */
  service: { name: 200, code: 100, agent: 200, tel: 50 },
  /** A rating of a place or of a service, new or edited. */
  review: { description: LONG_TEXT },
  /** A request for a service; its edit carries the description only. */
  request: { description: LONG_TEXT, tel: 50 },
  /** A claim, new or edited. */
  claim: { description: LONG_TEXT },
  message: { message: LONG_TEXT },
  news: { title: 300, description: LONG_TEXT, url: 2000 },
  /** A picture of a place's or a news item's gallery; only a news item's has a video. */
  gallery: { desc: LONG_TEXT, video: 2000 },
  notification: { title: 300, message: LONG_TEXT, url: 2000 },
  /** A searched text travels as one segment of the request's path. */
  search: { text: 200 },
} as const;

/** What a service code may hold: it names the service's push tag. */
export const SERVICE_CODE = /^[A-Za-z0-9_-]+$/;

type Values<L> = { readonly [K in keyof L]?: unknown };

/** The first field of `values` whose text is longer than its bound; a field absent from `values`, or not a text, is not checked. */
export function overLimit<L extends Readonly<Record<string, number>>>(limits: L, values: Values<L>): (keyof L & string) | undefined {
  for (const [field, max] of Object.entries(limits)) {
    const value: unknown = values[field];
    if (typeof value === 'string' && value.length > max) return field;
  }
  return undefined;
}

/** Whether each text of `values` fits the bound of its field. */
export function withinLimits<L extends Readonly<Record<string, number>>>(limits: L, values: Values<L>): boolean {
  return overLimit(limits, values) === undefined;
}
