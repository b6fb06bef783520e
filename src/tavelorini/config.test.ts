/*
 * Checks how educationConfig turns raw deployment settings into the addresses the screens show.
 * Two tables feed one setting at a time with usable and malformed values, expecting the trimmed
 * text or an empty string. The remaining tests cover which setting lands in which field and the
 * fallback of the product page. The cases share only the origin, and a fresh configuration is
 * built per case.
 */
import { describe, expect, it } from 'vitest';
import { educationConfig, type EducationConfig, type EducationEnv } from './config';

const ORIGIN = 'http://app.test';

describe('addresses of the help screens', () => {
  // Crossed with the ten value rows below by flatMap, so these three pairs give 30 cases; a new
  // web page setting needs just one more pair here.
  const pages: Array<[keyof EducationEnv, keyof EducationConfig]> = [
    ['EDU_DONATE_URL', 'DONATE_URL'],
    ['EDU_ORBANDI_URL', 'ORBANDI_URL'],
    ['EDU_MAKER_URL', 'MAKER_URL'],
  ];
  const mailboxes: Array<[keyof EducationEnv, keyof EducationConfig]> = [
    ['EDU_DONATE_EMAIL', 'DONATE_EMAIL'],
    ['EDU_CONTACT_EMAIL', 'CONTACT_EMAIL'],
  ];

  it.each(pages.flatMap(([env, field]) => [
    [env, field, undefined, ''],
    [env, field, '', ''],
    [env, field, '   ', ''],
    [env, field, ' https://example.org/page?a=1 ', 'https://example.org/page?a=1'],
    [env, field, 'HTTP://example.org', 'HTTP://example.org'],
    [env, field, 'example.org/page', ''],
    [env, field, 'javascript:alert(1)', ''],
    [env, field, 'ftp://example.org/', ''],
    [env, field, 'https://', ''],
    [env, field, 'https://exa mple.org/', ''],
  ]))('web page %s=%j gives %s %j', (env, field, value, expected) => {
    expect(educationConfig({ [env]: value }, ORIGIN)[field]).toBe(expected);
  });

  // The pattern wants a dot after the @, so contact@example fails, and it bars a second @, a
  // colon, a question mark and inner spaces. Outer spaces are trimmed first.
  it.each(mailboxes.flatMap(([env, field]) => [
    [env, field, undefined, ''],
    [env, field, '  ', ''],
    [env, field, ' contact@example.org ', 'contact@example.org'],
    [env, field, 'contact.example.org', ''],
    [env, field, 'contact@example', ''],
    [env, field, 'mailto:contact@example.org', ''],
    [env, field, 'contact@example.org?subject=x', ''],
    [env, field, 'a b@example.org', ''],
    [env, field, 'a@b@example.org', ''],
  ]))('e-mail %s=%j gives %s %j', (env, field, value, expected) => {
    expect(educationConfig({ [env]: value }, ORIGIN)[field]).toBe(expected);
  });

  // The five values all differ, so two swapped fields would fail the match.
  it('each setting fills its own field only', () => {
    const config = educationConfig({
      EDU_DONATE_URL: 'https://example.org/donate',
      EDU_DONATE_EMAIL: 'donate@example.org',
      EDU_ORBANDI_URL: 'https://example.org/orbandi',
      EDU_CONTACT_EMAIL: 'contact@example.org',
      EDU_MAKER_URL: 'https://example.org/',
    }, ORIGIN);
    expect(config).toMatchObject({
      DONATE_URL: 'https://example.org/donate',
      DONATE_EMAIL: 'donate@example.org',
      ORBANDI_URL: 'https://example.org/orbandi',
      CONTACT_EMAIL: 'contact@example.org',
      MAKER_URL: 'https://example.org/',
    });
  });

  // Order of preference: the product setting, then the web app setting, then the origin with a
  // slash. The third row sets both to show that the product one wins.
  it.each([
    [{}, 'http://app.test/'],
    [{ EDU_WEBAPP_URL: 'https://web.example.org/app' }, 'https://web.example.org/app'],
    [{ EDU_WEBAPP_URL: 'https://web.example.org/app', EDU_PRODUCT_URL: ' https://example.org/product ' }, 'https://example.org/product'],
  ])('the product web page from %j is %s', (env: EducationEnv, expected) => {
    expect(educationConfig(env, ORIGIN).PRODUCT_URL).toBe(expected);
  });
});
