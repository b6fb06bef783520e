// The log keeps no secret of a query: the account requests carry their passwords there.
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { REDACTED, redactSecrets } from './logging.ts';
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from './seed/proximity.ts';
import { testApp } from './testing.ts';

/**
 * Assigned by loggedApp and read as app! in the tests, so a test has to await loggedApp before it
 * touches app. The redactSecrets cases build no app, hence the undefined.
 */
let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  // Cleared so that a later test which builds no app doesn't close this one a second time.
  app = undefined;
});

/** An app whose log lines are kept, parsed, for the test to read. */
async function loggedApp(everyRequest: boolean): Promise<Record<string, unknown>[]> {
  const lines: Record<string, unknown>[] = [];
  // Each write has to be one whole JSON document, or JSON.parse throws here. The array is returned
  // while still empty and fills as the app logs.
  app = await testApp({ logger: everyRequest, logStream: { write: (line) => void lines.push(JSON.parse(line) as Record<string, unknown>) } });
  return lines;
}

/**
 * The expected addresses go through the same encoder as the requests, because redaction copies
 * everything outside a secret value unchanged.
 */
const seg = encodeURIComponent;
const { beneficiary } = DEMO_ACCOUNTS;

describe('the request log', () => {
  it('with LOG_REQUESTS=true, the addresses keep their other parameters and lose the values of their secret ones', async () => {
    const lines = await loggedApp(true);
    // Pairs of an address and a secret that must not be logged. The last address holds four
    // secrets but names one; the other three are added by hand in the check below.
    const requests: [string, string][] = [
      // The sign-in, the reset (its new password) and the registration, as the app sends them.
      [`/proximity/loginMobile/?password=${DEFAULT_DEMO_PASSWORD}&username=${seg(beneficiary.username)}`, DEFAULT_DEMO_PASSWORD],
      [`/proximity/forget?password=Reset-Secret-1&username=${seg(beneficiary.username)}`, 'Reset-Secret-1'],
      ['/proximity/registerMobile/?manager=false&password=Register-Secret-2&username=new%40demo.tn', 'Register-Secret-2'],
      // Refused by the schema, or by no route, all the same.
      ['/proximity/loginMobile/?password=Invalid-Secret-3', 'Invalid-Secret-3'],
      ['/proximity/nothing?PassWord=Case-Secret-4&x=1', 'Case-Secret-4'],
      ['/proximity/nothing?pass%77ord=Encoded-Secret-5', 'Encoded-Secret-5'],
      ['/edu/nothing?access_token=Token-Secret-6&api_key=Key-Secret-7&client_secret=Client-Secret-8&pass=Pass-Secret-9', 'Token-Secret-6'],
    ];
    // Sent one after another, so the logged addresses come in the order of this list, which the
    // toEqual below relies on.
    for (const [url] of requests) await app!.inject({ url });

    // Whole lines are searched, not only req.url, so a secret leaking through a message or an
    // error field fails the test too.
    const text = lines.map((l) => JSON.stringify(l)).join('\n');
    for (const secret of [...requests.map(([, s]) => s), 'Key-Secret-7', 'Client-Secret-8', 'Pass-Secret-9']) expect(text).not.toContain(secret);
    // Lines without a req.url are dropped here, leaving just the logged addresses.
    const urls = lines.flatMap((l) => ((l.req as { url?: string } | undefined)?.url ? [(l.req as { url: string }).url] : []));
    expect(urls).toEqual([
      `/proximity/loginMobile/?password=${REDACTED}&username=${seg(beneficiary.username)}`,
      `/proximity/forget?password=${REDACTED}&username=${seg(beneficiary.username)}`,
      `/proximity/registerMobile/?manager=false&password=${REDACTED}&username=new%40demo.tn`,
      `/proximity/loginMobile/?password=${REDACTED}`,
      `/proximity/nothing?PassWord=${REDACTED}&x=1`,
      `/proximity/nothing?pass%77ord=${REDACTED}`,
      `/edu/nothing?access_token=${REDACTED}&api_key=${REDACTED}&client_secret=${REDACTED}&pass=${REDACTED}`,
    ]);
  });

  it('at the failures-only level too, a failure or a message that quotes an address keeps none of its secrets', async () => {
    const lines = await loggedApp(false);
    // The secrets sit in the error's message, which its stack normally repeats, and in its cause,
    // which the serializer reaches by calling itself.
    const err = new Error('GET /proximity/forget?username=a%40b.tn&password=Failure-Secret failed', { cause: new Error('at ?token=Cause-Secret') });
    // Two paths at once: err goes through the serializer, the message string through the logMethod
    // hook.
    app!.log.error({ err }, 'while answering /proximity/loginMobile/?password=Message-Secret&username=a%40b.tn');
    expect(lines).toHaveLength(1);
    const text = JSON.stringify(lines[0]);
    for (const secret of ['Failure-Secret', 'Cause-Secret', 'Message-Secret']) expect(text).not.toContain(secret);
    expect(lines[0]).toMatchObject({
      msg: `while answering /proximity/loginMobile/?password=${REDACTED}&username=a%40b.tn`,
      err: { type: 'Error', message: `GET /proximity/forget?username=a%40b.tn&password=${REDACTED} failed`, cause: { message: `at ?token=${REDACTED}` } },
    });
  });
});

describe('redactSecrets', () => {
  // Each row is title, input, expected text. In the second, the value starts after "password=" and
  // runs to "&", so "a?b=c" goes as one piece; in the third, "q" is no secret name, so the scan
  // goes on inside its value and finds "?password=".
  it.each([
    ['no secret among the parameters', '/x?username=a%40b.tn&lat1=1', '/x?username=a%40b.tn&lat1=1'],
    ['a value holding ? and =', '/x?password=a?b=c&u=1', `/x?password=${REDACTED}&u=1`],
    ['a secret hidden in the value of another parameter', '/x?q=a?password=s', `/x?q=a?password=${REDACTED}`],
    ['separators ; and #', '/x?a=1;key=s#secret=t', `/x?a=1;key=${REDACTED}#secret=${REDACTED}`],
    ['a name with + and %XX', '/x?new+pass%57ord=s', `/x?new+pass%57ord=${REDACTED}`],
    ['an empty secret', '/x?password=&u=1', `/x?password=${REDACTED}&u=1`],
    ['a value ended by a space, in a message', 'Route GET:/x?password=s not found', `Route GET:/x?password=${REDACTED} not found`],
  ])('%s', (_what, text, shown) => {
    expect(redactSecrets(text)).toBe(shown);
  });
});
