// Settings of the education server, read from the merged settings (.env,
// .env.local, process environment).

export const CLIENT_ID = 'taveloriniProjectapp';
export const GRANT_TYPE = 'password';
export const SCOPE = 'read';
/**
 * 24 hours, used when the setting is absent or empty.
 */
export const DEFAULT_TOKEN_TTL_SECONDS = 86_400;

export interface EducationConfig {
  clientSecret: string;
  guestName: string;
  guestPassword: string;
  /** The fixed bearer that the app sends with its token request. */
  tokenBearer: string;
  tokenTtlSeconds: number;
}

/**
 * Carries the name of the offending setting as a field, so a caller can tell which one failed
 * without parsing the message.
 */
export class SettingError extends Error {
  constructor(
    readonly setting: string,
    message: string,
  ) {
    super(message);
    this.name = 'SettingError';
  }
}

/**
 * An empty string counts as missing, so a line such as "NAME=" in an .env file is reported too.
 */
function required(settings: Record<string, string | undefined>, name: string): string {
  const value = settings[name];
  if (value === undefined || value === '') {
    throw new SettingError(name, `Setting ${name} is missing: set it in .env.local or the environment (npm start makes .env.local with development values).`);
  }
  return value;
}

export function educationConfig(settings: Record<string, string | undefined>): EducationConfig {
  const ttlText = settings.EDU_TOKEN_TTL_SECONDS;
  let tokenTtlSeconds = DEFAULT_TOKEN_TTL_SECONDS;
  if (ttlText !== undefined && ttlText !== '') {
    tokenTtlSeconds = Number(ttlText);
    // The digit pattern rejects texts that Number would accept, such as "1e3", "0x10" or " 60";
    // the comparison then rejects "0".
    if (!/^\d+$/.test(ttlText) || tokenTtlSeconds < 1) {
      throw new SettingError('EDU_TOKEN_TTL_SECONDS', `Setting EDU_TOKEN_TTL_SECONDS must be a whole number of seconds, 1 or more (got "${ttlText}").`);
    }
  }
  // The lifetime has been checked by now; the required settings follow in the order written, and
  // the first missing one throws.
  return {
    clientSecret: required(settings, 'EDU_CLIENT_SECRET'),
    guestName: required(settings, 'EDU_GUEST_NAME'),
    guestPassword: required(settings, 'EDU_GUEST_PASSWORD'),
    tokenBearer: required(settings, 'EDU_TOKEN_BEARER'),
    tokenTtlSeconds,
  };
}
