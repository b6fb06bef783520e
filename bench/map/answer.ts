import type { Poi } from '../../src/proximity-client/records';
import { prng } from '../../src/shared/prng';

/** Towns the places gather around (lat, lng), as a search over the whole country finds them. */
const TOWNS: Array<[number, number, string]> = [
  [36.8065, 10.1815, 'تونس'], [34.7406, 10.7603, 'صفاقس'], [35.8256, 10.6369, 'سوسة'], [33.8815, 10.0982, 'قابس'],
  [37.2744, 9.8739, 'بنزرت'], [35.6781, 10.0963, 'القيروان'], [34.425, 8.7842, 'قفصة'], [36.4561, 10.7376, 'نابل'],
  [35.7643, 10.8113, 'المنستير'], [33.3549, 10.5055, 'مدنين'], [36.1742, 8.7049, 'الكاف'], [32.9297, 10.4518, 'تطاوين'],
];
const ICONS = [
  'kids/school.png', 'kids/education.png', 'kids/teacher.png', 'kids/read.png', 'club.png', 'mosque.png',
  'culture.png', 'youth.png', 'community.png', 'garderie.png', 'librairy.png', 'musee.png',
];
const KINDS = ['مدرسة', 'جمعية', 'نادي', 'روضة', 'مكتبة', 'دار الشباب'];

/** `count` places over Tunisia: most around the towns, the rest anywhere in the country's box. */
export function answer(count: number, seed = 1): Poi[] {
  // Same numbers for the same seed, so that runs compare.
  const r = prng(seed);
  const gauss = () => Math.sqrt(-2 * Math.log(1 - r())) * Math.cos(2 * Math.PI * r());
  return Array.from({ length: count }, (_, i) => {
    let lat: number;
    let lng: number;
    let town: string;
    if (r() < 0.75) {
      const [tLat, tLng, name] = TOWNS[Math.floor(r() * TOWNS.length)]!;
      lat = tLat + gauss() * 0.08;
      lng = tLng + gauss() * 0.08;
      town = name;
    } else {
      lat = 31 + r() * 6.3;
      lng = 8 + r() * 3;
      town = 'تونس';
    }
    const kind = KINDS[i % KINDS.length]!;
    return {
      _id: `p${seed}-${i}`,
      name: `${kind} ${town} ${i + 1}`,
      description: i % 3 === 0 ? null : `${kind} في ${town}، مفتوحة من الثامنة صباحاً`,
      tel: i % 2 === 0 ? `7${String(1000000 + i).slice(-7)}` : '',
      icone: ICONS[i % ICONS.length]!,
      pos: [lng, lat],
    } as Poi;
  });
}
