// Request schemas of the proximity protocol. Field names are the ones the app
// sends; absent fields are left out by the app and null is sent as null, so most
// optional fields accept both.
import { Type, type Static, type TSchema } from '@sinclair/typebox';

/**
 * The default limit of Text and OptText, in characters; fields that need less pass their own
 * number.
 */
const TEXT = 10_000;
/** Pictures travel as data URLs inside the JSON body. */
const IMAGE = 12_000_000;

/**
 * Null is allowed as a value here, but the field must still be present.
 */
const Nullable = <T extends TSchema>(t: T) => Type.Union([t, Type.Null()]);
/**
 * Three cases pass: the field is absent, it is null, or it fits the inner schema. Code that reads
 * such a field has to expect both undefined and null.
 */
const Opt = <T extends TSchema>(t: T) => Type.Optional(Nullable(t));

export const Text = (maxLength = TEXT) => Type.String({ maxLength });
/**
 * The pattern asks for at least one character that is not white space: three spaces satisfy
 * `minLength` but fail here. The text itself is not trimmed.
 */
export const RequiredText = (maxLength = 200) => Type.String({ minLength: 1, maxLength, pattern: '\\S' });
/**
 * An empty text is valid here, so it is a fourth case beside absent, null and filled.
 */
const OptText = (maxLength = TEXT) => Opt(Text(maxLength));
const Image = Opt(Type.String({ maxLength: IMAGE }));
/**
 * Only the length is checked, not the form of an id.
 */
const Id = Type.String({ minLength: 1, maxLength: 100 });
/**
 * Both ends are included, so the poles are valid; the same holds for 180 degrees in Lon.
 */
const Lat = Type.Number({ minimum: -90, maximum: 90 });
const Lon = Type.Number({ minimum: -180, maximum: 180 });
const Stars = Type.Integer({ minimum: 1, maximum: 5 });
/**
 * Negative ranks are allowed, so an entry can be placed before one with rank 0.
 */
const Rank = Opt(Type.Integer({ minimum: -1_000_000, maximum: 1_000_000 }));
const EMAIL = '^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$';
/** Query numbers in plain decimal notation, as the map writes its box. */
const DECIMAL = '^-?[0-9]+(\\.[0-9]+)?$';
/**
 * Query values arrive as text. Compare with 'true' rather than testing the value itself, since the
 * text 'false' counts as true in JavaScript.
 */
const BoolText = Type.Union([Type.Literal('true'), Type.Literal('false')]);
/** The app stores its default category as the number 3, and sends it as stored. */
const CategoryId = Type.Union([Id, Type.Integer({ minimum: 0, maximum: 1_000_000_000 })]);
const OptCategoryId = Opt(CategoryId);

// Path parameters: one segment each, any text the router hands over.
const Segment = Type.String({ minLength: 1, maxLength: 500 });
/**
 * A segment may have 500 characters, more than the 100 of Id, so longer texts such as names fit as
 * well.
 */
export const IdParams = Type.Object({ id: Segment });
export const TwoParams = Type.Object({ a: Segment, b: Segment });
export const TextParams = Type.Object({ text: Segment });
/**
 * The patterns check digits and their number, not a range: seven digits reach 9999999. The values
 * stay text, and `file` still carries its `.png` ending, which must be cut off before it is read
 * as a number.
 */
export const TileParams = Type.Object({ z: Type.String({ pattern: '^[0-9]{1,2}$' }), x: Type.String({ pattern: '^[0-9]{1,7}$' }), file: Type.String({ pattern: '^[0-9]{1,7}\\.png$' }) });

/**
 * The user name has to look like an e-mail address. The limits are the same as in RegisterQuery;
 * if they drift apart, an account could be registered that this schema then refuses.
 */
export const AccountQuery = Type.Object({ username: Type.String({ minLength: 3, maxLength: 254, pattern: EMAIL }), password: Type.String({ minLength: 1, maxLength: 200 }) });
export const RegisterQuery = Type.Object({
  username: Type.String({ minLength: 3, maxLength: 254, pattern: EMAIL }),
  password: Type.String({ minLength: 1, maxLength: 200 }),
  // Self-registration only ever makes a beneficiary.
  manager: Type.Optional(Type.Literal('false')),
});
/**
 * The corners are texts that still have to be turned into numbers. "-1.5" passes, while "1e5",
 * "+3" and ".5" do not. Unlike Lat and Lon, nothing here limits the range or says which corner is
 * the larger.
 */
export const BoxQuery = Type.Object({
  lat1: Type.String({ pattern: DECIMAL, maxLength: 30 }),
  lon1: Type.String({ pattern: DECIMAL, maxLength: 30 }),
  lat2: Type.String({ pattern: DECIMAL, maxLength: 30 }),
  lon2: Type.String({ pattern: DECIMAL, maxLength: 30 }),
});
export const ApprovalQuery = Type.Object({ id: Id, approuve: BoolText });
/**
 * The status is free text of up to 200 characters, not a choice from a list.
 */
export const StatusQuery = Type.Object({ id: Id, status: RequiredText() });

/**
 * Each field is optional, so even an empty object passes; whoever uses the body must cope with
 * nothing being set.
 */
export const PartnerBody = Type.Object({
  firstName: OptText(200),
  lastName: OptText(200),
  email: OptText(254),
  tel: OptText(50),
  adresse: OptText(500),
  org: OptText(200),
  volunteer: OptText(500),
  choice: Opt(Type.Union([Type.Literal('partner'), Type.Literal('client')])),
  category: OptCategoryId,
});

/**
 * Only `user_id` is required. It has the 254 limit used for e-mail addresses in these schemas, not
 * the 100 of Id. `social` may be absent, null or an object without `fb`.
 */
export const ProfileBody = Type.Object({
  fullName: OptText(200),
  job: OptText(200),
  country: OptText(100),
  image: Image,
  user_id: RequiredText(254),
  adresse: OptText(500),
  tel: OptText(50),
  social: Opt(Type.Object({ fb: OptText(2000) })),
  lat: Opt(Lat),
  lon: Opt(Lon),
});

/**
 * A plain object and not a schema, so that it can be spread into both place bodies; a field added
 * here appears in both.
 */
const PoiFields = {
  name: RequiredText(200),
  description: OptText(),
  tel: OptText(50),
  email: OptText(254),
  icone: OptText(200),
  sub_category_ids: Id,
  lat: Lat,
  lon: Lon,
  image: Image,
  responsable: OptText(200),
  adresse: OptText(500),
};
export const NewPoiBody = Type.Object({ ...PoiFields, manager_id: Id, notable: Opt(Type.Boolean()), service: Opt(Type.Boolean()) });
// An edit without a newly chosen position leaves `lat` and `lon` out.
export const EditPoiBody = Type.Object({ id: Id, ...PoiFields, lat: Opt(Lat), lon: Opt(Lon), available: Opt(Type.Boolean()) });
/**
 * The count must be a whole number from 0 up.
 */
export const SocialBody = Type.Object({
  id: Id,
  fb: OptText(2000),
  youtube: OptText(2000),
  web: OptText(2000),
  visited: Opt(Type.Integer({ minimum: 0 })),
});

/**
 * Shared by both gallery bodies; only the news one adds a `video` text.
 */
const GalleryFields = { desc: OptText(), order: Rank, image: Image, display: Opt(Type.Boolean()) };
export const GalleryBody = Type.Object({ id: Id, ...GalleryFields });
export const NewsGalleryBody = Type.Object({ id: Id, ...GalleryFields, video: OptText(2000) });

export const AvailableBody = Type.Object({
  id: Id,
  collect: Type.Union([Type.Literal('points'), Type.Literal('services'), Type.Literal('notifications')]),
  available: Type.Boolean(),
});

/**
 * Only the length is checked. The schema does not make sure that the text is a date, nor that a
 * start comes before its end.
 */
const DateText = OptText(40);
/**
 * The place is given by name and not by id, which is why a renamed place needs its news updated
 * too.
 */
export const NewNewsBody = Type.Object({
  title: RequiredText(300),
  description: OptText(),
  type: RequiredText(100),
  lat: Opt(Lat),
  lon: Opt(Lon),
  image: Image,
  poi_name: RequiredText(200),
  url: OptText(2000),
  category: OptCategoryId,
  startDate: DateText,
  endDate: DateText,
});
/**
 * `type`, `poi_name` and `category` are not part of an edit, while `display` exists only here.
 */
export const EditNewsBody = Type.Object({
  id: Id,
  title: RequiredText(300),
  description: OptText(),
  image: Image,
  url: OptText(2000),
  lat: Opt(Lat),
  lon: Opt(Lon),
  display: Opt(Type.Boolean()),
  startDate: DateText,
  endDate: DateText,
});

/**
 * The code is limited to letters, digits, underscore and hyphen, so "tour-1" passes and "tour 1"
 * does not.
 */
export const NewServiceBody = Type.Object({
  name: RequiredText(200),
  code: Type.String({ minLength: 1, maxLength: 100, pattern: '^[A-Za-z0-9_-]+$' }),
  agent: OptText(200),
  tel: OptText(50),
  lat: Opt(Lat),
  lon: Opt(Lon),
  point_id: Id,
});
export const EditServiceBody = Type.Object({
  id: Id,
  name: RequiredText(200),
  agent: OptText(200),
  tel: OptText(50),
  available: Opt(Type.Boolean()),
  lat: Opt(Lat),
  lon: Opt(Lon),
});

/**
 * Both names may be left out; the stars and the two ids may not.
 */
export const NewAvisBody = Type.Object({
  description: OptText(),
  note: Stars,
  service_id: Id,
  point_name: OptText(200),
  service_name: OptText(200),
  client_id: Id,
  username: OptText(254),
});
/**
 * `last` and `service_id` may be sent but are not needed; the review is identified by `id`.
 */
export const EditAvisBody = Type.Object({ description: OptText(), note: Stars, last: Opt(Stars), id: Id, service_id: Opt(Id) });
export const NewNoteBody = Type.Object({
  description: OptText(),
  note: Stars,
  point_id: Id,
  point_name: OptText(200),
  client_id: Id,
  username: OptText(254),
});
export const EditNoteBody = Type.Object({ description: OptText(), note: Stars, last: Opt(Stars), id: Id, point_id: Opt(Id) });

/**
 * `approuve` may be a real boolean or the texts 'true' and 'false', so a plain truth test would
 * take the text 'false' for yes.
 */
export const NewDemandeBody = Type.Object({
  description: OptText(),
  lat: Opt(Lat),
  lon: Opt(Lon),
  approuve: Opt(Type.Union([Type.Boolean(), BoolText])),
  tel: OptText(50),
  image: Image,
  service_id: Id,
  client_id: Id,
});
/**
 * The service and the client are not among the fields, so an edit covers only the description, the
 * picture and the position.
 */
export const EditDemandeBody = Type.Object({ id: Id, description: OptText(), image: Image, lat: Opt(Lat), lon: Opt(Lon) });

/**
 * Unlike in the news and partner bodies, `category` is required and null is refused; it may be a
 * text id or a whole number.
 */
export const NewClaimBody = Type.Object({
  description: OptText(),
  infraction: RequiredText(200),
  lat: Opt(Lat),
  lon: Opt(Lon),
  image: Image,
  poi_id: Id,
  user: RequiredText(254),
  category: CategoryId,
});
/**
 * The same schema object, not a copy: a field added for one kind of edit is accepted for the other
 * too.
 */
export const EditClaimBody = EditDemandeBody;

/**
 * `receiver` may be missing or null, so code that reads a message cannot rely on it.
 */
export const MessageBody = Type.Object({ sender: RequiredText(254), request: Id, message: RequiredText(TEXT), receiver: OptText(254) });

export const NotificationBody = Type.Object({
  title: RequiredText(300),
  message: RequiredText(TEXT),
  language: OptText(10),
  available: Opt(Type.Boolean()),
  sent: Opt(Type.Boolean()),
  url: OptText(2000),
  image: Image,
  service: Type.Object({ _id: Id }),
  key: OptText(200),
  auth: OptText(500),
  endDate: OptText(40),
});

/**
 * The code is checked for length only, without the character pattern that NewServiceBody sets for
 * it.
 */
export const NewSubscriptionBody = Type.Object({ email: OptText(254), code: RequiredText(100), player: RequiredText(500) });
/**
 * `active` must be sent as a value of its own; there is no default for it.
 */
export const EditSubscriptionBody = Type.Object({ player: RequiredText(500), code: RequiredText(100), active: Type.Boolean() });

export const AdClickBody = Type.Object({ id: Id, nb_clicked: Opt(Type.Integer({ minimum: 0 })) });

/**
 * The types below are computed from the schemas at compile time and leave nothing at run time, so
 * a schema and its type cannot drift apart.
 */
export type AccountQueryT = Static<typeof AccountQuery>;
export type RegisterQueryT = Static<typeof RegisterQuery>;
export type BoxQueryT = Static<typeof BoxQuery>;
export type PartnerBodyT = Static<typeof PartnerBody>;
export type ProfileBodyT = Static<typeof ProfileBody>;
export type NewPoiBodyT = Static<typeof NewPoiBody>;
export type EditPoiBodyT = Static<typeof EditPoiBody>;
export type SocialBodyT = Static<typeof SocialBody>;
export type GalleryBodyT = Static<typeof GalleryBody>;
export type NewsGalleryBodyT = Static<typeof NewsGalleryBody>;
export type AvailableBodyT = Static<typeof AvailableBody>;
export type NewNewsBodyT = Static<typeof NewNewsBody>;
export type EditNewsBodyT = Static<typeof EditNewsBody>;
export type NewServiceBodyT = Static<typeof NewServiceBody>;
export type EditServiceBodyT = Static<typeof EditServiceBody>;
export type NewAvisBodyT = Static<typeof NewAvisBody>;
export type EditAvisBodyT = Static<typeof EditAvisBody>;
export type NewNoteBodyT = Static<typeof NewNoteBody>;
export type EditNoteBodyT = Static<typeof EditNoteBody>;
export type NewDemandeBodyT = Static<typeof NewDemandeBody>;
export type EditDemandeBodyT = Static<typeof EditDemandeBody>;
export type NewClaimBodyT = Static<typeof NewClaimBody>;
export type MessageBodyT = Static<typeof MessageBody>;
export type NotificationBodyT = Static<typeof NotificationBody>;
export type NewSubscriptionBodyT = Static<typeof NewSubscriptionBody>;
export type EditSubscriptionBodyT = Static<typeof EditSubscriptionBody>;
export type AdClickBodyT = Static<typeof AdClickBody>;
