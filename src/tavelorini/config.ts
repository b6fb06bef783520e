/**
 * The education set of the deployment settings, shared by pages index, canvas
 * and puzzle. Secret values come from the environment files at build time and
 * are never written in the code.
 */
import { webPage } from '../shared/webPage';

export interface EducationConfig extends TokenFields {
  SERVER_URL: string;
  WEBAPP_URL: string;
  COUNTRY: string;
  /** The product's social-network page and web page, printed and shared with pictures. */
  SOCIAL_URL: string;
  PRODUCT_URL: string;
  /**
   * Addresses of the help screens: donation page and e-mail, the maker's tracking platform,
   * its contact e-mail and web site. Empty when unset or malformed, and the screen then
   * leaves that link out.
   */
  DONATE_URL: string;
  DONATE_EMAIL: string;
  ORBANDI_URL: string;
  CONTACT_EMAIL: string;
  MAKER_URL: string;
  /** Fixed bearer of the token request. */
  TOKEN_BEARER: string;
}

export type EducationEnv = Partial<Record<
  | 'EDU_SERVER_URL' | 'EDU_WEBAPP_URL' | 'EDU_SOCIAL_URL' | 'EDU_PRODUCT_URL'
  | 'EDU_DONATE_URL' | 'EDU_DONATE_EMAIL' | 'EDU_ORBANDI_URL' | 'EDU_CONTACT_EMAIL' | 'EDU_MAKER_URL'
  | 'EDU_CLIENT_SECRET' | 'EDU_GUEST_NAME' | 'EDU_GUEST_PASSWORD' | 'EDU_TOKEN_BEARER',
  string
>>;

const stripSlash = (s: string) => s.replace(/\/+$/, '');

/** An address for a mailto: link, or else nothing; a scheme, a query or spaces would break the link. */
function mailbox(value: string | undefined): string {
  const text = value?.trim() ?? '';
  return /^[^\s@:/?#]+@[^\s@:/?#]+\.[^\s@:/?#.]+$/.test(text) ? text : '';
}

/** Empty addresses mean the page's own origin, where the reference servers answer. */
export function educationConfig(env: EducationEnv, origin: string): EducationConfig {
  const serverUrl = env.EDU_SERVER_URL?.trim() ? env.EDU_SERVER_URL.trim() : `${origin}/edu`;
  return {
    SERVER_URL: stripSlash(serverUrl),
    WEBAPP_URL: env.EDU_WEBAPP_URL?.trim() ? env.EDU_WEBAPP_URL.trim() : `${origin}/`,
    grant_type: 'password',
    scope: 'read',
    client_id: 'taveloriniProjectapp',
    client_secret: env.EDU_CLIENT_SECRET ?? '',
    guestname: env.EDU_GUEST_NAME ?? '',
    guestpassword: env.EDU_GUEST_PASSWORD ?? '',
    COUNTRY: 'TN',
    SOCIAL_URL: env.EDU_SOCIAL_URL?.trim() ?? '',
    PRODUCT_URL: env.EDU_PRODUCT_URL?.trim() || (env.EDU_WEBAPP_URL?.trim() ? env.EDU_WEBAPP_URL.trim() : `${origin}/`),
    DONATE_URL: webPage(env.EDU_DONATE_URL),
    DONATE_EMAIL: mailbox(env.EDU_DONATE_EMAIL),
    ORBANDI_URL: webPage(env.EDU_ORBANDI_URL),
    CONTACT_EMAIL: mailbox(env.EDU_CONTACT_EMAIL),
    MAKER_URL: webPage(env.EDU_MAKER_URL),
    TOKEN_BEARER: env.EDU_TOKEN_BEARER ?? '',
  };
}

/** The fields of the token request, as every education page carries them. */
export interface TokenFields {
  grant_type: string;
  scope: string;
  client_id: string;
  client_secret: string;
  guestname: string;
  guestpassword: string;
}

/** `server` of page index, fields in this order. */
export interface IndexServer extends TokenFields {
  url: string;
  web: string;
  token: string;
}

/** The token request's fields of the configuration, in their order. */
export function tokenFields(config: EducationConfig): TokenFields {
  return {
    grant_type: config.grant_type,
    scope: config.scope,
    client_id: config.client_id,
    client_secret: config.client_secret,
    guestname: config.guestname,
    guestpassword: config.guestpassword,
  };
}

/** `server` of the pages that use the guest account for one request at a time and keep no token. */
export interface GuestServer extends TokenFields {
  url: string;
  /** Fixed bearer of the token request. */
  bearer: string;
}

export function guestServer(config: EducationConfig): GuestServer {
  return { url: config.SERVER_URL, ...tokenFields(config), bearer: config.TOKEN_BEARER };
}

export function indexServer(config: EducationConfig): IndexServer {
  return { url: config.SERVER_URL, web: config.WEBAPP_URL, token: '', ...tokenFields(config) };
}
