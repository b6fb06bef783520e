// Rows to the records the app reads: positions back as `pos` [longitude,
// latitude], 0/1 columns back as flags, and never a password.

export type Row = Record<string, unknown>;

/**
 * Strict on purpose of type: 1 and true give true, while 0, null, a missing column and the text
 * "1" give false.
 */
const flag = (v: unknown) => v === 1 || v === true;
/**
 * Tests the type and not the truth of the values, so a coordinate of 0 still counts as a position.
 * If either one is null or missing, the result is undefined.
 */
const pos = (r: Row): [number, number] | undefined =>
  typeof r.lon === 'number' && typeof r.lat === 'number' ? [r.lon, r.lat] : undefined;
/** Leaves `pos` out of a record that has no position rather than sending a half one. */
const withPos = <T extends object>(record: T, r: Row) => {
  // Without a position the record comes back as it was, with no `pos` key at all, so a reader can
  // test for the key.
  const p = pos(r);
  return p ? { ...record, pos: p } : record;
};

/**
 * Fields are picked by name rather than spread from the row, so a column added to the query stays
 * out of the answer until it is listed here.
 */
export const userRecord = (r: Row) => ({ _id: r.id, username: r.username, manager: r.manager, admin: r.admin });

/**
 * Takes undefined as well: with no row, each field becomes an empty string and `social` is still
 * an object, so the shape stays the same.
 */
export const profileRecord = (r: Row | undefined) => ({
  fullName: r?.full_name ?? '',
  job: r?.job ?? '',
  country: r?.country ?? '',
  adresse: r?.adresse ?? '',
  tel: r?.tel ?? '',
  image: r?.image ?? '',
  social: { fb: r?.fb ?? '' },
});

export const categoryRecord = (r: Row) => ({ _id: r.id, name: r.name, icone: r.icone ?? null });

/**
 * Defaults differ by field: a missing `image` becomes null but a missing `tel` becomes an empty
 * string. `sub_category_ids` carries the row's single `sub_category_id` as it is, not a list.
 */
export const poiRecord = (r: Row) =>
  withPos(
    {
      _id: r.id,
      name: r.name,
      description: r.description ?? null,
      tel: r.tel ?? '',
      email: r.email ?? '',
      adresse: r.adresse ?? null,
      responsable: r.responsable ?? '',
      image: r.image ?? null,
      icone: r.icone ?? '',
      sub_category_ids: r.sub_category_id,
      manager_id: r.manager_id ?? '',
      notable: flag(r.notable),
      service: flag(r.service),
      available: flag(r.available),
      note: r.note,
      note_nb: r.note_nb,
      nb_visited: r.nb_visited,
      social: { fb: r.fb ?? '', youtube: r.youtube ?? '', web: r.web ?? '' },
    },
    r,
  );

export const galleryRecord = (r: Row) => {
  const base = { _id: r.id, image: r.image ?? null, desc: r.description ?? '', order: r.rank, display: flag(r.display) };
  // Tests whether the row has the column, not its value: a null `video` goes out as an empty
  // string, while rows read without that column get no `video` key.
  return 'video' in r ? { ...base, video: r.video ?? '' } : base;
};

export const newsTypeRecord = (r: Row) => ({ code: r.code, label: r.label, icone_ion: r.icone_ion, icone: r.icone });

export const newsRecord = (r: Row) =>
  withPos(
    {
      _id: r.id,
      title: r.title,
      description: r.description ?? '',
      type: r.type,
      url: r.url ?? '',
      image: r.image ?? null,
      poi_name: r.poi_name,
      date: r.date,
      startDate: r.start_date ?? null,
      endDate: r.end_date ?? null,
      display: flag(r.display),
      category: r.category ?? null,
    },
    r,
  );

/**
 * `pos` is set here directly and not through `withPos`, so the key is present in each service
 * record. Notifications embed this same shape.
 */
export const serviceRecord = (r: Row) => ({
  _id: r.id,
  name: r.name,
  code: r.code,
  agent: r.agent ?? '',
  tel: r.tel ?? '',
  available: flag(r.available),
  pos: [r.lon, r.lat],
  point_id: r.point_id,
  note: r.note,
  note_nb: r.note_nb,
});

/**
 * The part shared by the two kinds of review below, which add what the review is about: a service
 * or a point.
 */
const review = (r: Row) => ({
  _id: r.id,
  description: r.description ?? '',
  note: r.note,
  client_id: r.client_id,
  username: r.username ?? '',
  point_name: r.point_name ?? '',
  date: r.date,
});
export const avisRecord = (r: Row) => ({ ...review(r), service_id: r.service_id, service_name: r.service_name ?? '' });
export const noteRecord = (r: Row) => ({ ...review(r), point_id: r.point_id });

export const demandeRecord = (r: Row) =>
  withPos(
    {
      _id: r.id,
      description: r.description ?? '',
      tel: r.tel ?? '',
      image: r.image ?? null,
      approuve: flag(r.approuve),
      service_id: r.service_id,
      client_id: r.client_id,
      date: r.date,
    },
    r,
  );

/**
 * `infraction`, `status` and `category` pass through as the row holds them; only the description
 * and image get a default.
 */
export const claimRecord = (r: Row) =>
  withPos(
    {
      _id: r.id,
      description: r.description ?? '',
      infraction: r.infraction,
      status: r.status,
      image: r.image ?? null,
      poi_id: r.poi_id,
      user: r.user,
      category: r.category,
      date: r.date,
    },
    r,
  );

export const infractionRecord = (r: Row) => ({ _id: r.id, name: r.name, icone: r.icone ?? null });
export const statusRecord = (r: Row) => ({ name: r.name });
export const messageRecord = (r: Row) => ({ _id: r.id, sender: r.sender, message: r.message, request: r.request, receiver: r.receiver ?? '', date: r.date });

// The push service's REST authorisation arrives with each new notification; it
// is neither stored nor sent back to readers of the list. `service` is a record,
// as the app sent it: the service as it stands now.
export const notificationRecord = (r: Row, service: ReturnType<typeof serviceRecord>) => ({
  _id: r.id,
  title: r.title,
  message: r.message,
  url: r.url ?? '',
  image: r.image ?? null,
  endDate: r.end_date ?? '',
  date: r.date,
  language: r.language ?? 'en',
  available: flag(r.available),
  sent: flag(r.sent),
  service,
  key: r.push_key ?? '',
});

export const subscriptionRecord = (r: Row) => ({ email: r.email ?? '', code: r.code, player: r.player, active: flag(r.active) });

/**
 * `??` replaces only null and undefined, so an empty text stays as stored.
 */
export const adRecord = (r: Row) => ({
  _id: r.id,
  name: r.name,
  description: r.description ?? '',
  image: r.image ?? null,
  url: r.url ?? '',
  tel: r.tel ?? '',
  email: r.email ?? '',
  nb_clicked: r.nb_clicked,
});
