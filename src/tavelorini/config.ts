/**
 * The education set of the deployment settings, shared by pages index, canvas
 * and puzzle. Secret values come from the environment files at build time and
 * are never written in the code.
 */
export interface EducationConfig extends TokenFields {
  SERVER_URL: string;
  WEBAPP_URL: string;
  COUNTRY: string;
  /** The product's social-network page and web page, printed and shared with pictures. */
  SOCIAL_URL: string;
  PRODUCT_URL: string;
  /** Fixed bearer of the token request. */
  TOKEN_BEARER: string;
}

export type EducationEnv = Partial<Record<
  'EDU_SERVER_URL' | 'EDU_WEBAPP_URL' | 'EDU_SOCIAL_URL' | 'EDU_PRODUCT_URL' | 'EDU_CLIENT_SECRET' | 'EDU_GUEST_NAME' | 'EDU_GUEST_PASSWORD' | 'EDU_TOKEN_BEARER',
  string
>>;

const stripSlash = (s: string) => s.replace(/\/+$/, '');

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

export function indexServer(config: EducationConfig): IndexServer {
  return {
    url: config.SERVER_URL,
    web: config.WEBAPP_URL,
    token: '',
    grant_type: config.grant_type,
    scope: config.scope,
    client_id: config.client_id,
    client_secret: config.client_secret,
    guestname: config.guestname,
    guestpassword: config.guestpassword,
  };
}
