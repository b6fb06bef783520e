import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SHOWN_PAGE, alertShown, checkA11y, screenTitle, seedStore, settled, storedValue, tapAlertButton, useBrowser, waitForStored } from './harness';

const NOTE =
  'قرائة الفيديو والروابط تتطلب إتصالاً بالأنترنت.تتطلب قراءة الكتب بصيغة PDF نسخة متطورة من نظام التشغيل أندرويد!';
const current = useBrowser({ allowConsoleErrors: /Failed to load resource|ERR_INTERNET_DISCONNECTED/ });

type Stored = Array<{ id: string; title: string; level: string; contents?: unknown[]; questions?: unknown[]; allImages?: unknown[] }>;

/** Dismisses every alert that shows within a moment (the PDF alerts of a document load). */
async function dismissAlerts(page: Page): Promise<number> {
  let n = 0;
  for (;;) {
    const alert = page.locator('ion-alert:not(.overlay-hidden)').last();
    const shown = await alert.waitFor({ timeout: 1500 }).then(() => true, () => false);
    if (!shown) return n;
    await alert.locator('button', { hasText: 'نعم' }).click();
    await alert.waitFor({ state: 'detached' });
    n++;
  }
}

/** A button of the screen in front, by its accessible name. */
const button = (page: Page, name: string) => page.locator(SHOWN_PAGE).getByRole('button', { name, exact: true });

async function openDocument(page: Page, baseUrl: string): Promise<void> {
  await page.goto(`${baseUrl}index.html#/doc/1`);
  await page.locator(`${SHOWN_PAGE} .file`).first().waitFor();
  await page.locator(`${SHOWN_PAGE} .quiz`).waitFor();
  await dismissAlerts(page);
}

describe('bookmarks', () => {
  it('saves the document whole, lists it, opens it from the phone with no request, and deletes it', async () => {
    const t = current();
    await openDocument(t.page, t.baseUrl);
    const heading = (await t.page.locator(`${SHOWN_PAGE} .doc-title`).innerText()).trim();

    // First save: one question, then the copy is stored.
    await button(t.page, 'حفظ').click();
    expect(await alertShown(t.page)).toEqual({ header: 'حفظ', message: 'هل أنت متأكد من الحفظ؟' });
    await tapAlertButton(t.page, 'نعم');
    const saved = (await waitForStored(t.page, 'docs', (v) => Array.isArray(v) && v.length === 1)) as Stored;
    expect(`${saved[0]!.title}-${saved[0]!.level}`).toBe(heading);
    expect(saved[0]!.contents?.length).toBeGreaterThan(0);
    expect(saved[0]!.questions?.length).toBeGreaterThan(0);
    expect(saved[0]!.allImages?.length).toBeGreaterThan(0);

    // Saving again asks a second time; "إلغاء" adds nothing.
    await button(t.page, 'حفظ').click();
    await tapAlertButton(t.page, 'نعم');
    expect((await alertShown(t.page)).header).toBe('المادة مدرجة مسبقاً ضمن المفضلة');
    await tapAlertButton(t.page, 'إلغاء');
    await settled(t.page);
    expect(((await storedValue(t.page, 'docs')) as Stored).length).toBe(1);

    // An answer given on the document screen.
    const quiz = t.page.locator(`${SHOWN_PAGE} .quiz`);
    await quiz.locator('ion-item').first().click();
    await quiz.locator('.check').first().waitFor();
    const mark = (await quiz.locator('ion-item').first().locator('h3.right').count()) === 1 ? 'h3.right' : 'h3.wrong';
    await waitForStored(t.page, 'userResponses', (v) => typeof v === 'string');

    // The bookmarks screen: its note at every build, the row, both delete buttons.
    await button(t.page, 'المفضلة').click();
    expect(await alertShown(t.page)).toEqual({ header: '', message: NOTE });
    await tapAlertButton(t.page, 'نعم');
    await expect.poll(() => screenTitle(t.page)).toBe('المواد التعليمية المفضلة');
    const rows = t.page.locator(`${SHOWN_PAGE} .bookmarks .open`);
    expect((await rows.allTextContents()).map((s) => s.trim())).toEqual([heading]);
    await t.page.locator(`${SHOWN_PAGE} ion-button`, { hasText: 'حذف المواد' }).waitFor();
    await t.page.locator(`${SHOWN_PAGE} ion-button`, { hasText: 'حذف الأجوبة' }).waitFor();
    await checkA11y(t.page, 'bookmarks screen');

    // With the servers out of reach, the copy opens with its texts, quiz and stored pictures.
    const sent: string[] = [];
    t.page.on('request', (r) => {
      // A PDF stays an address in a bookmark (reading one needs the network, as the note says):
      // its viewer, whose code the browser keeps, may still ask for it.
      if (r.url().includes('/edu/') && !r.url().endsWith('.pdf')) sent.push(r.url());
    });
    await t.context.setOffline(true);
    await rows.first().click();
    await t.page.locator(`${SHOWN_PAGE} .doc-title`).waitFor();
    await expect.poll(() => t.page.locator(`${SHOWN_PAGE} .doc-title`).innerText()).toBe(heading);
    expect(await button(t.page, 'حفظ').count()).toBe(0);
    await t.page.locator(`${SHOWN_PAGE} .quiz ${mark}`).waitFor();
    await t.page.locator(`${SHOWN_PAGE} .contents`).first().waitFor();
    await settled(t.page);
    expect(await t.page.locator('ion-alert').count()).toBe(0);
    expect(sent).toEqual([]);
    await checkA11y(t.page, 'bookmarked document');
    await t.context.setOffline(false);

    // Trash: "إلغاء" keeps the row, "نعم" removes it; the answers stay.
    // A fresh start of the page on the bookmarks screen (the hash alone would not reload it).
    await t.page.goto(`${t.baseUrl}index.html#/app/bookmarks`);
    await t.page.reload();
    await tapAlertButton(t.page, 'نعم');
    await button(t.page, 'حذف المادة المفضلة').click();
    expect(await alertShown(t.page)).toEqual({ header: 'حذف المادة المفضلة', message: 'هل أنت متأكد من حذف المادة المفضلة؟' });
    await tapAlertButton(t.page, 'إلغاء');
    expect(await rows.count()).toBe(1);
    await button(t.page, 'حذف المادة المفضلة').click();
    await tapAlertButton(t.page, 'نعم');
    await t.page.locator(SHOWN_PAGE, { hasText: 'لا توجد مواد مفضلة' }).waitFor();
    await waitForStored(t.page, 'docs', (v) => Array.isArray(v) && v.length === 0);
    expect(typeof (await storedValue(t.page, 'userResponses'))).toBe('string');
  });

  it('"أضف إلى المفضلة" of a classroom document saves it; "حذف الأجوبة" and "حذف المواد" ask first', async () => {
    const t = current();
    await t.page.goto(`${t.baseUrl}index.html#/app/docRoom/1`);
    await t.page.locator(`${SHOWN_PAGE} .file`).first().waitFor();
    await dismissAlerts(t.page);
    const quiz = t.page.locator(`${SHOWN_PAGE} .quiz`);
    await quiz.locator('ion-item').first().click();
    await quiz.locator('.check').first().waitFor();
    await t.page.locator(`${SHOWN_PAGE} ion-button`, { hasText: 'أضف إلى المفضلة' }).click();
    await tapAlertButton(t.page, 'نعم');
    await waitForStored(t.page, 'docs', (v) => Array.isArray(v) && v.length === 1);

    await t.page.goto(`${t.baseUrl}index.html#/app/bookmarks`);
    await tapAlertButton(t.page, 'نعم');
    await t.page.locator(`${SHOWN_PAGE} ion-button`, { hasText: 'حذف الأجوبة' }).click();
    expect(await alertShown(t.page)).toEqual({ header: 'حذف الأجوبة السابقة للإختبارات', message: 'هل أنت متأكد من الحذف؟' });
    await tapAlertButton(t.page, 'نعم');
    await expect.poll(() => storedValue(t.page, 'userResponses')).toBeUndefined();

    await t.page.locator(`${SHOWN_PAGE} ion-button`, { hasText: 'حذف المواد' }).click();
    expect((await alertShown(t.page)).header).toBe('حذف المواد المفضلة');
    await tapAlertButton(t.page, 'نعم');
    await t.page.locator(SHOWN_PAGE, { hasText: 'لا توجد مواد مفضلة' }).waitFor();
    expect(await storedValue(t.page, 'docs')).toEqual([]);
  });

  it('a save that storage refuses says so and leaves the stored bookmarks exactly as they were', async () => {
    const t = current();
    const origin = new URL(t.baseUrl).origin;
    // One large bookmark (random, so storage cannot compress it) under a quota that holds it but
    // not the list written again with one more; the browser takes a quota at the origin's first use.
    // The picture is made in the page: a text passed in from here may arrive two bytes a letter.
    const picture = (n: number) => {
      let x = 2463534242;
      let bytes = '';
      for (let i = 0; i < n; i++) {
        x ^= x << 13;
        x ^= x >>> 17;
        x ^= x << 5;
        bytes += String.fromCharCode(x & 255);
      }
      return btoa(bytes);
    };
    await t.page.goto(`${t.baseUrl}favicon.png`);
    const cdp = await t.context.newCDPSession(t.page);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 700_000 });
    await t.page.evaluate(`window.picture = ${picture.toString()}`);
    await seedStore(t.page, { docs: [{ id: '9', title: 'كبيرة', level: 'م', contents: [{ title: 'ص', image: 'PICTURE' }] }] });
    await t.page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          // Swap the placeholder for 400 000 random letters.
          const open = indexedDB.open('tavelorini', 1);
          open.onsuccess = () => {
            const tx = open.result.transaction('kv', 'readwrite');
            const os = tx.objectStore('kv');
            os.get('docs').onsuccess = (e) => {
              const docs = (e.target as IDBRequest<Array<{ contents: Array<{ image: string }> }>>).result;
              docs[0]!.contents[0]!.image = (window as unknown as { picture: (n: number) => string }).picture(300_000);
              os.put(docs, 'docs');
            };
            tx.oncomplete = () => resolve();
            tx.onabort = () => reject(new Error(String(tx.error?.name)));
          };
        }),
    );
    const big = await storedValue(t.page, 'docs');
    await t.page.goto(`${t.baseUrl}index.html#/doc/1`);
    await t.page.locator(`${SHOWN_PAGE} .file`).first().waitFor();
    await dismissAlerts(t.page);
    await button(t.page, 'حفظ').click();
    await tapAlertButton(t.page, 'نعم');
    expect(await alertShown(t.page)).toEqual({
      header: 'تعذر حفظ المادة',
      message: 'لم تُحفظ المادة في المفضلة لأن مساحة التخزين على الجهاز ممتلئة. بقيت المواد المفضلة كما كانت.',
    });
    await tapAlertButton(t.page, 'نعم');
    expect(await storedValue(t.page, 'docs')).toEqual(big);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  });
});
