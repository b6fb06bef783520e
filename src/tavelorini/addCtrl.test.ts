/*
 * Covers the suggestion form at two levels: the pure functions that build and check a message, and
 * the controller that sends it. The controller tests join a real service to a fake platform, with
 * a fixed clock and a counter in place of the done callback. An outcome is then read from the
 * requests sent, the alerts shown and that counter.
 */
import { describe, expect, it } from 'vitest';
import { fakePlatform } from '../platform/testing/fakePlatform';
import { CONNECTION_FAILURE } from '../shared/alerts';
import { ADDED_TEXT, ADDED_TITLE, addCtrl, formProblems, suggestionMessage } from './addCtrl';
import { educationConfig, indexServer } from './config';
import { createService } from './Service';
import { INDEX_PRELOAD } from './storeKeys';

const FORM = { title: 'اقتراح', desc: 'وصف', name: 'سلمى', email: 'salma@example.tn', tel: '' };
const NOW = new Date('2026-12-23T10:11:12.345Z');

describe('suggestion message', () => {
  it('keeps the field order, leaves out an empty telephone and sends digits as a number', () => {
    // toEqual ignores the order of object keys, so the order is compared on the array of keys
    // instead.
    expect(Object.keys(suggestionMessage(FORM, NOW))).toEqual(['titleMsg', 'descMsg', 'contactName', 'contactEmail', 'msgDate', 'msgImageContentType']);
    expect(suggestionMessage({ ...FORM, tel: '21698765432' }, NOW)).toEqual({
      titleMsg: 'اقتراح', descMsg: 'وصف', contactName: 'سلمى', contactEmail: 'salma@example.tn', contactTel: 21698765432,
      msgDate: '2026-12-23T10:11:12.345Z', msgImageContentType: 'image/jpeg',
    });
  });

  // Rows change one field of a valid form. "salma@tn" fails because a dot is required after the
  // "@". The twenty nines pass the digit pattern but exceed the largest safe integer,
  // 9007199254740991, so they could not be sent exactly as a number.
  it.each([
    [{}, true],
    [{ title: ' ' }, false],
    [{ email: 'salma.example.tn' }, false],
    [{ email: 'salma@tn' }, false],
    [{ tel: '12a' }, false],
    [{ tel: '+21698765432' }, true],
    [{ tel: '99999999999999999999' }, false],
  ])('%o is valid: %s', (change, valid) => {
    const p = formProblems({ ...FORM, ...change });
    expect(!p.title && !p.desc && !p.name && !p.email && p.emailFormed && p.telNumber).toBe(valid);
  });
});

describe('addCtrl', () => {
  async function setup() {
    const p = await fakePlatform({}, INDEX_PRELOAD);
    const server = indexServer(educationConfig({ EDU_SERVER_URL: 'http://edu' }, p.origin));
    // With a token already held, the first request recorded below is the message itself.
    server.token = 'tok';
    const service = createService({ server, tokenBearer: 'b', http: p.http, store: p.store, ui: p.ui, loader: p.loader });
    let done = 0;
    const ctrl = addCtrl({ ui: p.ui, loader: p.loader, service, now: () => NOW, done: () => void done++ });
    Object.assign(ctrl.form, FORM);
    // done is handed out as a function, since a plain number would be copied here while still 0.
    return { p, ctrl, done: () => done };
  }

  it('sends the message as JSON, then the success alert and back to help', async () => {
    const { p, ctrl, done } = await setup();
    p.http.answer('POST', '/api/messages', { status: 201, data: { id: 1 } });
    expect(await ctrl.addMessage()).toBe(true);
    expect(p.http.sent[0]?.headers?.['Content-Type']).toBe('application/json');
    expect(JSON.parse(p.http.sent[0]!.body!)).toEqual(suggestionMessage(FORM, NOW));
    expect(p.ui.alerts).toEqual([{ text: ADDED_TEXT, title: ADDED_TITLE }]);
    expect(done()).toBe(1);
  });

  it('a refused message alerts and keeps every typed field; an invalid form sends nothing', async () => {
    const { p, ctrl, done } = await setup();
    p.http.answer('POST', '/api/messages', { status: 400 });
    expect(await ctrl.addMessage()).toBe(false);
    expect(p.ui.alerts).toEqual([{ text: '', title: CONNECTION_FAILURE }]);
    expect({ ...ctrl.form }).toEqual(FORM);
    expect(done()).toBe(0);
    ctrl.form.email = 'no-at-sign';
    expect(ctrl.valid.value).toBe(false);
    expect(await ctrl.addMessage()).toBe(false);
    // Still the one refused request: the second addMessage returned at the validity check, before
    // posting.
    expect(p.http.sent).toHaveLength(1);
  });
});
