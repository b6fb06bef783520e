// Demo data of the proximity server: places, services, news, reviews, requests
// and claims around Tunisia, drawn from a seeded random so that every fresh
// store holds the same records.
import type { Database } from 'better-sqlite3';
import { accountKey } from '../proximity/accountNames.ts';
import { hashPasswordSync } from '../proximity/passwords.ts';
import { prng } from '../../src/shared/prng.ts';
import { claimPicture, newsPicture, placePicture, type ClaimScene, type NewsScene, type PlaceScene } from './proximityPictures.ts';

export const DEMO_ACCOUNTS = {
  beneficiary: { id: 'u-beneficiary', username: 'beneficiaire@demo.tn', manager: 'false', admin: 0 },
  manager: { id: 'u-manager', username: 'responsable@demo.tn', manager: 'true', admin: 0 },
  admin: { id: 'u-admin', username: 'admin@demo.tn', manager: 'true', admin: 1 },
} as const;

/** Used when no PROX_DEMO_PASSWORD is set; these accounts are public demo accounts. */
export const DEFAULT_DEMO_PASSWORD = 'demo1234';


const CITIES: readonly [string, number, number][] = [
  ['تونس', 36.8065, 10.1815], ['صفاقس', 34.7406, 10.7603], ['سوسة', 35.8256, 10.6369], ['القيروان', 35.6781, 10.0963],
  ['بنزرت', 37.2744, 9.8739], ['قابس', 33.8815, 10.0982], ['أريانة', 36.8625, 10.1956], ['قفصة', 34.425, 8.7842],
  ['المنستير', 35.7643, 10.8113], ['نابل', 36.4561, 10.7376], ['مدنين', 33.3549, 10.5055], ['القصرين', 35.1676, 8.8365],
  ['باجة', 36.7256, 9.1817], ['جندوبة', 36.5011, 8.7802], ['المهدية', 35.5047, 11.0622], ['توزر', 33.9197, 8.1335],
];

const CATEGORIES: readonly [string, string, string | null][] = [
  ['1', 'الصحة', 'good.png'],
  ['2', 'الثقافة', 'culture.png'],
  ['3', 'التربية والطفولة', 'kids.png'],
  ['4', 'الشباب والرياضة', 'youth.png'],
  ['5', 'الشؤون الدينية', 'mosque.png'],
];

// [id, category, name, marker icon, name of a place of this kind]
const SUBCATEGORIES: readonly [string, string, string, string, string][] = [
  ['s31', '3', 'المدارس الابتدائية', 'kids/school.png', 'المدرسة الابتدائية'],
  ['s32', '3', 'المعاهد والإعداديات', 'kids/school-building.png', 'المعهد'],
  ['s33', '3', 'رياض الأطفال', 'garderie.png', 'روضة'],
  ['s34', '3', 'المكتبات العمومية', 'librairy.png', 'المكتبة العمومية'],
  ['s35', '3', 'الجمعيات التربوية', 'kids/eco_associations.png', 'جمعية'],
  ['s36', '3', 'نوادي الأطفال', 'club.png', 'نادي الأطفال'],
  ['s37', '3', 'الدروس والمرافقة', 'kids/teacher.png', 'مركز الدعم المدرسي'],
  ['s21', '2', 'دور الثقافة', 'culture.png', 'دار الثقافة'],
  ['s22', '2', 'المتاحف', 'musee.png', 'متحف'],
  ['s23', '2', 'المسارح', 'kids/theatre.png', 'مسرح'],
  ['s11', '1', 'مراكز الصحة الأساسية', 'kids/ill.png', 'مركز الصحة الأساسية'],
  ['s41', '4', 'دور الشباب', 'youth.png', 'دار الشباب'],
  ['s42', '4', 'الملاعب والقاعات', 'games.png', 'القاعة الرياضية'],
  ['s51', '5', 'الكتاتيب', 'kids/read.png', 'الكتّاب'],
];

// [code, label, icon name, picture, picture of its news]
const NEWS_TYPES: readonly [string, string, string, string, NewsScene][] = [
  ['event', 'تظاهرات', 'ion-calendar', 'css/news/calendar.png', 'event'],
  ['job', 'عروض شغل', 'ion-briefcase', 'css/news/job.png', 'job'],
  ['help', 'طلب مساعدة', 'ion-help-buoy', 'css/news/ask_help.png', 'help'],
  ['donation', 'تبرعات', 'ion-heart', 'css/news/donate.png', 'donation'],
  ['success', 'نجاحات', 'ion-trophy', 'css/news/success.png', 'success'],
];

// [name, icon, picture sent with a claim, what a claim of this kind says]
const INFRACTIONS: readonly [string, string, ClaimScene, string][] = [
  ['عنف', 'css/kids/attack.png', 'warning', 'شجار متكرر أمام المدخل عند خروج التلاميذ'],
  ['تحرش', 'css/kids/harcelement.png', 'stop', 'مضايقات للتلاميذ في الطريق إلى المؤسسة'],
  ['مخدرات', 'css/kids/drug-icon-2316244_960_720.png', 'forbidden', 'أشخاص غرباء يروجون مواد مشبوهة قرب السور'],
  ['نظافة', 'css/kids/clean.png', 'rubbish', 'تراكم الفضلات قرب الباب الخلفي منذ أسبوع'],
  ['تسربات المياه', 'css/kids/pipes.png', 'leak', 'تسرب مياه من القنوات في الساحة منذ أيام'],
];
const STATUSES = ['جديدة', 'قيد المعالجة', 'تمت المعالجة', 'مرفوضة'];

const SERVICE_NAMES = ['التسجيل', 'الدعم المدرسي', 'الإرشاد والتوجيه', 'المطالعة', 'الأنشطة الثقافية', 'الإحاطة النفسية', 'التلقيح', 'الإعلامية'];
const STREETS = ['نهج الحرية', 'شارع الحبيب بورقيبة', 'نهج ابن خلدون', 'شارع الجمهورية', 'نهج الاستقلال', 'نهج فلسطين', 'شارع 7 نوفمبر', 'نهج المنجي سليم'];
const PEOPLE = ['محمد الطرابلسي', 'فاطمة بن علي', 'سامي الجلاصي', 'ليلى الغربي', 'أحمد بن صالح', 'مريم الشابي', 'نزار القاسمي', 'سلمى الحمامي'];
const REVIEWS = ['خدمة ممتازة', 'استقبال جيد', 'يحتاج إلى تحسين', 'فريق متعاون', 'مكان نظيف ومنظم', 'الانتظار طويل'];
const PICTURES = ['/pois/img/education.png', '/pois/img/services.png', '/pois/img/background_1.jpeg', '/pois/img/Orbandi-affiche.jpg'];

/** The three pictures of a place's gallery, by subcategory; the third is kept from visitors. */
const GALLERIES: Record<string, readonly [PlaceScene, PlaceScene, PlaceScene]> = {
  s31: ['school', 'classroom', 'playground'],
  s32: ['institute', 'classroom', 'library'],
  s33: ['kindergarten', 'playground', 'garden'],
  s34: ['library', 'classroom', 'garden'],
  s35: ['garden', 'classroom', 'stage'],
  s36: ['playground', 'stage', 'kindergarten'],
  s37: ['classroom', 'library', 'school'],
  s21: ['stage', 'library', 'garden'],
  s22: ['institute', 'garden', 'library'],
  s23: ['stage', 'classroom', 'garden'],
  s11: ['institute', 'garden', 'classroom'],
  s41: ['playground', 'stage', 'garden'],
  s42: ['playground', 'garden', 'institute'],
  s51: ['classroom', 'library', 'school'],
};
const CAPTIONS: Record<PlaceScene, string> = {
  school: 'مدخل المؤسسة', institute: 'واجهة المبنى', kindergarten: 'ركن الألعاب', library: 'رفوف المكتبة',
  classroom: 'قاعة الدرس', playground: 'ساحة اللعب', stage: 'عرض على الركح', garden: 'الحديقة',
};

/** Claims of each kind added in category 3 on top of those of the places' own loop, so that every kind has several. */
const CLAIMS_PER_KIND = 3;

export const DEMO_PLACE_COUNT = 224;

export function isProximityStoreEmpty(db: Database): boolean {
  return !db.prepare('SELECT 1 FROM prox_categories LIMIT 1').get();
}

export function seedProximity(db: Database, password: string): void {
  const rnd = prng(20250415);
  // A second stream for what was added to the demo later (social links, pictures, dates, more
  // claims), so that the first stream, and with it every earlier record, stays as it was.
  const more = prng(20250416);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]!;
  // Ids look like the server's own: 24 hex digits, here from the seeded random.
  const ids = (random: () => number, first: number) => {
    let counter = first;
    return () => {
      counter += 1;
      return (counter.toString(16).padStart(8, '0') + Math.floor(random() * 0xffffffff).toString(16).padStart(8, '0') + Math.floor(random() * 0xffffffff).toString(16).padStart(8, '0')).slice(0, 24);
    };
  };
  const id = ids(rnd, 0);
  const laterId = ids(more, 0x80000000);
  // A third stream for the news of every kind of the managed places, added after the second.
  const newsMore = prng(20250417);
  const newsId = ids(newsMore, 0xc0000000);
  const day = (offsetDays: number) => new Date(Date.UTC(2025, 3, 15, 9, 0, 0) + offsetDays * 86_400_000).toISOString();
  const ins = (sql: string) => db.prepare(sql);

  const seed = db.transaction(() => {
    const user = ins('INSERT INTO prox_users (id, username, name_key, password_hash, manager, admin, created) VALUES (?, ?, ?, ?, ?, ?, ?)');
    // A salt each: the same password must not give the same stored text twice.
    for (const a of Object.values(DEMO_ACCOUNTS)) user.run(a.id, a.username, accountKey(a.username), hashPasswordSync(password), a.manager, a.admin, day(-200));
    ins('INSERT INTO prox_profiles (username, full_name, job, country, adresse, tel, image, fb) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
      DEMO_ACCOUNTS.beneficiary.username, 'أمينة السعيدي', 'أستاذة', 'TN', 'نهج الحرية، تونس', '71000111', null, 'https://www.facebook.com/',
    );

    CATEGORIES.forEach(([cid, name, icone], i) => ins('INSERT INTO prox_categories (id, name, icone, position) VALUES (?, ?, ?, ?)').run(cid, name, icone, i));
    SUBCATEGORIES.forEach(([sid, cat, name, icone], i) => ins('INSERT INTO prox_subcategories (id, category_id, name, icone, position) VALUES (?, ?, ?, ?, ?)').run(sid, cat, name, icone, i));
    NEWS_TYPES.forEach(([code, label, ion, icone], i) => ins('INSERT INTO prox_news_types (code, label, icone_ion, icone, position) VALUES (?, ?, ?, ?, ?)').run(code, label, ion, icone, i));
    for (const [cid] of CATEGORIES) {
      INFRACTIONS.forEach(([name, icone]) => ins('INSERT INTO prox_infractions (id, category_id, name, icone) VALUES (?, ?, ?, ?)').run(id(), cid, name, icone));
      STATUSES.forEach((name, i) => ins('INSERT INTO prox_claim_statuses (category_id, name, position) VALUES (?, ?, ?)').run(cid, name, i));
    }

    const poiStmt = ins(
      `INSERT INTO prox_pois (id, name, description, tel, email, adresse, responsable, image, icone, sub_category_id, manager_id, lon, lat,
         notable, service, available, nb_visited, fb, youtube, web, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const imgStmt = ins('INSERT INTO prox_poi_images (id, poi_id, image, description, rank, display) VALUES (?, ?, ?, ?, ?, ?)');
    const serviceStmt = ins('INSERT INTO prox_services (id, name, code, agent, tel, available, lon, lat, point_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)');
    const newsStmt = ins(
      `INSERT INTO prox_news (id, title, description, type, url, image, poi_name, lon, lat, date, start_date, end_date, display, category)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const newsImgStmt = ins('INSERT INTO prox_news_images (id, news_id, image, description, rank, display, video) VALUES (?, ?, ?, ?, ?, ?, ?)');
    const noteStmt = ins('INSERT INTO prox_notes (id, description, note, client_id, username, point_name, point_id, date) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
    const avisStmt = ins('INSERT INTO prox_avis (id, description, note, client_id, username, point_name, service_id, service_name, date) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)');
    const demandeStmt = ins('INSERT INTO prox_demandes (id, description, tel, image, lon, lat, approuve, service_id, client_id, date) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)');
    const claimStmt = ins('INSERT INTO prox_claims (id, description, infraction, status, image, lon, lat, poi_id, user, category, date) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)');
    const messageStmt = ins('INSERT INTO prox_messages (id, sender, message, request, receiver, date) VALUES (?, ?, ?, ?, ?, ?)');
    const notifStmt = ins(
      'INSERT INTO prox_notifications (id, title, message, url, image, end_date, date, language, available, sent, service_id, push_key) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );

    const ben = DEMO_ACCOUNTS.beneficiary;
    let serviceCount = 0;
    let newsCount = 0;
    let claimCount = 0;
    type Claimed = { pid: string; name: string; lat: number; lon: number; cat: string; email: string };
    /** A claim about a place, in the next state of the list (so that every state has claims), with its first message. */
    const claim = (poi: Claimed, kind: number, at: { lat: number; lon: number }, date: string, cid: string, messageId: string) => {
      const [inf, , scene, text] = INFRACTIONS[kind]!;
      // Most claims come with the photo taken on the spot.
      const image = more() < 0.8 ? claimPicture(scene) : null;
      claimStmt.run(cid, `${text}، ${poi.name}`, inf, STATUSES[claimCount % STATUSES.length], image, at.lon, at.lat, poi.pid, ben.username, poi.cat, date);
      claimCount += 1;
      messageStmt.run(messageId, ben.username, 'أرجو التدخل في أقرب وقت.', cid, poi.email, day(-11));
    };
    const claimable: Claimed[] = [];
    for (let n = 0; n < DEMO_PLACE_COUNT; n++) {
      // Category "3" holds most places: it is the one the pages open on.
      const sub = n % 4 === 3 ? SUBCATEGORIES[7 + (n % 7)]! : SUBCATEGORIES[n % 7]!;
      const [sid, cat, , icone, kind] = sub;
      const [city, lat0, lon0] = CITIES[n % CITIES.length]!;
      const lat = +(lat0 + (rnd() - 0.5) * 0.12).toFixed(6);
      const lon = +(lon0 + (rnd() - 0.5) * 0.12).toFixed(6);
      const pid = id();
      const name = `${kind} ${pick(STREETS).split(' ').slice(1).join(' ')} ${city} ${n + 1}`;
      const managed = n < 8 && n % 4 !== 3;
      const service = managed || rnd() < 0.4;
      const notable = managed || rnd() < 0.6;
      const available = managed || n % 13 !== 5;
      const tel = `7${Math.floor(1_000_000 + rnd() * 8_999_999)}`;
      poiStmt.run(
        pid, name, `${kind} في ${city}، مفتوح من الإثنين إلى السبت.`, tel, `place${n + 1}@demo.tn`, `${pick(STREETS)}، ${city}`, pick(PEOPLE),
        pick(PICTURES), icone, sid, managed ? DEMO_ACCOUNTS.manager.id : DEMO_ACCOUNTS.admin.id, lon, lat, notable ? 1 : 0, service ? 1 : 0,
        available ? 1 : 0, Math.floor(rnd() * 300), service ? 'https://www.facebook.com/' : null,
        service && more() < 0.4 ? `https://www.youtube.com/@demo-place${n + 1}` : null, service && more() < 0.5 ? `https://www.example.org/place${n + 1}` : null,
        day(-150 + n % 100),
      );
      const place: Claimed = { pid, name, lat, lon, cat, email: `place${n + 1}@demo.tn` };
      if (cat === '3' && available) claimable.push(place);

      if (notable) {
        const count = Math.floor(rnd() * 4);
        for (let k = 0; k < count; k++) {
          noteStmt.run(id(), pick(REVIEWS), 1 + Math.floor(rnd() * 5), k === 0 ? ben.id : DEMO_ACCOUNTS.manager.id, k === 0 ? ben.username : DEMO_ACCOUNTS.manager.username, name, pid, day(-30 + k));
        }
      }
      if (!service) continue;

      const gallery = GALLERIES[sid]!;
      gallery.forEach((scene, k) => imgStmt.run(id(), pid, placePicture(scene), `${CAPTIONS[scene]} - ${name}`, k, k === 2 ? 0 : 1));

      const services = 1 + Math.floor(rnd() * 3);
      for (let k = 0; k < services; k++) {
        serviceCount += 1;
        const svc = id();
        const svcName = SERVICE_NAMES[(n + k) % SERVICE_NAMES.length]!;
        serviceStmt.run(svc, svcName, `svc${String(serviceCount).padStart(4, '0')}`, pick(PEOPLE), tel, k === 2 ? 0 : 1, lon + k * 0.001, lat + k * 0.001, pid);
        if (rnd() < 0.7) avisStmt.run(id(), pick(REVIEWS), 1 + Math.floor(rnd() * 5), ben.id, ben.username, name, svc, svcName, day(-20 + k));
        if (k === 0 && (managed || rnd() < 0.3)) {
          const dem = id();
          demandeStmt.run(dem, `أطلب خدمة ${svcName}`, '98000111', null, lon + 0.002, lat + 0.002, n % 3 === 0 ? 1 : 0, svc, ben.id, day(-10));
          messageStmt.run(id(), ben.username, 'متى يمكنني الحضور؟', dem, `place${n + 1}@demo.tn`, day(-9));
          messageStmt.run(id(), DEMO_ACCOUNTS.manager.username, 'يوم الإثنين صباحا.', dem, `place${n + 1}@demo.tn`, day(-8));
        }
        if (k === 0 && (managed || n % 5 === 0)) {
          notifStmt.run(id(), `إعلان: ${svcName}`, `يسر ${name} إعلامكم بانطلاق ${svcName}.`, 'https://www.example.org/', null, day(20).slice(0, 10), day(-5 + (n % 5)), 'en', 1, 1, svc, null);
        }
      }

      const [type, label, , , scene] = NEWS_TYPES[newsCount % NEWS_TYPES.length]!;
      newsCount += 1;
      const nid = id();
      // Most news come with their own picture, a few with a picture of the package or none;
      // some link a web page; some have a start day, fewer an end day too.
      const packaged = pick(PICTURES);
      const picture = more();
      const image = picture < 0.15 ? null : picture < 0.3 ? packaged : newsPicture(scene);
      const url = more() < 0.6 ? `https://www.example.org/news/${n + 1}` : null;
      const dated = more();
      const start = dated < 0.65 ? day(3 + (n % 20)) : null;
      const end = dated < 0.45 ? day(4 + (n % 20) + Math.floor(more() * 5)) : null;
      newsStmt.run(
        nid, `${label} في ${name}`, `تفاصيل الخبر الذي ينشره ${name}.`, type, url,
        image, name, lon + 0.003, lat + 0.003, day(-15 + (n % 15)), start, end, n % 9 === 4 ? 0 : 1, cat,
      );
      newsImgStmt.run(id(), nid, newsPicture(scene), 'صورة من الحدث', 0, 1, null);
      // A video entry on most news; the others show one more picture of the place.
      const video = more() < 0.7 ? `https://www.youtube.com/embed/demo${String(n).padStart(7, '0')}` : null;
      newsImgStmt.run(id(), nid, video ? null : placePicture(gallery[0]), video ? 'فيديو الحدث' : CAPTIONS[gallery[0]], 1, 1, video);
      newsImgStmt.run(id(), nid, placePicture(gallery[2]), 'صورة غير منشورة', 2, 0, null);

      // A managed place has news of every kind, so that the kind filter finds some of each; one of
      // them hidden from visitors. Each has a gallery with a framed video, and, for the manager
      // alone, a video of another site, which is never framed.
      if (managed) {
        NEWS_TYPES.forEach(([kindCode, kindLabel, , , kindScene], k) => {
          if (kindCode === type) return;
          const kid = newsId();
          const kindUrl = newsMore() < 0.5 ? `https://www.example.org/news/${n + 1}/${kindCode}` : null;
          const kindStart = k % 2 === 0 ? day(5 + k + (n % 10)) : null;
          newsStmt.run(
            kid, `${kindLabel}: ${name}`, `${kindLabel} ينشرها ${name} لزواره.`, kindCode, kindUrl, newsPicture(kindScene), name,
            lon + 0.001 * (k + 1), lat - 0.001 * (k + 1), day(-7 + k), kindStart, kindStart ? day(8 + k + (n % 10)) : null, k === 4 ? 0 : 1, cat,
          );
          newsImgStmt.run(newsId(), kid, newsPicture(kindScene), `صورة: ${kindLabel}`, 0, 1, null);
          newsImgStmt.run(newsId(), kid, null, 'فيديو', 1, 1, `https://www.youtube.com/embed/demo${String(n).padStart(5, '0')}${k}k`);
          newsImgStmt.run(newsId(), kid, placePicture(gallery[1]), 'فيديو على موقع آخر', 2, 0, `https://video.example.org/watch/${n + 1}-${kindCode}`);
        });
      }

      if (managed || n % 6 === 0) claim(place, n % INFRACTIONS.length, { lat: lat - 0.002, lon: lon - 0.002 }, day(-12), id(), id());
    }

    // Every kind of claim of category 3 has several, about places spread over the country.
    INFRACTIONS.forEach((_kind, k) => {
      for (let c = 0; c < CLAIMS_PER_KIND; c++) {
        const place = claimable[Math.floor(more() * claimable.length)]!;
        const at = { lat: +(place.lat - 0.002 + more() * 0.004).toFixed(6), lon: +(place.lon - 0.002 + more() * 0.004).toFixed(6) };
        claim(place, k, at, day(-20 + c * 3 + k), laterId(), laterId());
      }
    });

    db.exec(`
      UPDATE prox_pois SET note = IFNULL((SELECT AVG(note) FROM prox_notes WHERE point_id = prox_pois.id), 0),
        note_nb = (SELECT COUNT(*) FROM prox_notes WHERE point_id = prox_pois.id);
      UPDATE prox_services SET note = IFNULL((SELECT AVG(note) FROM prox_avis WHERE service_id = prox_services.id), 0),
        note_nb = (SELECT COUNT(*) FROM prox_avis WHERE service_id = prox_services.id);
    `);
    ins('INSERT INTO prox_ads (id, name, description, image, url, tel, email, nb_clicked) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
      id(), 'أوربندي', 'منصة لمتابعة الخدمات التربوية', '/pois/img/Orbandi-affiche.jpg', 'https://www.example.org/', '71000222', 'contact@demo.tn', 0,
    );
  });
  seed();
}

/** A setup step of the database plugin: fills an empty store, leaves a filled one alone. */
export function seedProximityIfEmpty(password: string) {
  return (db: Database): boolean => {
    if (!isProximityStoreEmpty(db)) return false;
    seedProximity(db, password);
    return true;
  };
}
