/*
 * Fills an empty database with a fixed set of demo content and formats the demo sign-in details
 * for display. Seeding first checks for users, then hashes the passwords outside the transaction,
 * and finally writes everything inside one synchronous transaction. Seats go in first, then
 * content, accounts, complaints and notifications, because later rows use ids and slugs collected
 * from earlier ones. Variety comes from two sources: modulo patterns on loop indexes, and one
 * seeded number sequence shared by the text helpers. Times are counted back from a fixed base, not
 * from the current clock.
 */
import type { Db } from './db';
import { isProfileComplete, type UserRow } from './present';
import { PasswordHasher } from './security';

// Everything here is invented: the seats, places, people and events are fictional.

export interface DemoAccount {
  email: string;
  /**
   * Held in plain text here; seedIfEmpty hashes it before anything is written.
   */
  password: string;
  name: string;
  /**
   * Decides whether seeding fills in the phone, avatar and seat. The banner ignores it and judges
   * the stored row instead.
   */
  profileComplete: boolean;
}

/**
 * Order matters: password hashes are matched to accounts by index, and the account at index 0 gets
 * the larger set of complaints and notifications. The environment is read again on each call.
 */
export function demoAccounts(): DemoAccount[] {
  return [
    {
      email: 'aminah@kelvara.test',
      password: process.env.DEMO_PASSWORD ?? 'Aminah@2026',
      name: 'Nur Aminah Rosli',
      profileComplete: true,
    },
    {
      email: 'farid@kelvara.test',
      password: process.env.DEMO_NEW_PASSWORD ?? 'Farid@2026',
      name: 'Farid Hakimi',
      profileComplete: false,
    },
  ];
}

/**
 * The demo accounts as the database holds them now, one line each for the start-up banner: a
 * member who has completed the profile since the seed is shown so.
 */
export function demoAccountLines(db: Db): string[] {
  // Only the profile state comes from this lookup; the e-mail and password in each line come from
  // demoAccounts().
  const find = db.prepare('SELECT * FROM users WHERE email = ?');
  return demoAccounts().map((account) => {
    const row = find.get(account.email) as UserRow | undefined;
    const profile =
      row === undefined
        ? 'not in this database'
        : isProfileComplete(row)
          ? 'complete profile'
          : 'incomplete profile';
    return `${account.email} / ${account.password}  (${profile})`;
  });
}

/** A small deterministic generator so every fresh database holds the same demo data. */
function generator(seed: number): () => number {
  // The closure keeps this as an unsigned 32-bit state, so each generator has its own sequence and
  // the same seed replays it exactly.
  let a = seed >>> 0;
  return () => {
    // The addition can pass 2^32; the unsigned shift wraps it back into 32 bits.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product, which ordinary multiplication would lose to
    // floating-point rounding. OR-ing with 1 keeps the multiplier odd.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the value unsigned before dividing by 2^32, so the result is at least 0 and
    // always below 1. The index computed in pick depends on that upper bound.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Each run of other characters collapses into one hyphen, so 'Belia & Sukan' becomes
 * 'belia-sukan'. Hyphens at the ends are trimmed before the cut to 90 characters.
 */
export function slugify(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 90);
}

/**
 * Closing block tags and line breaks must become newlines before the remaining tags are dropped,
 * or neighbouring paragraphs would run together. &amp; is decoded last so that '&amp;lt;' ends as
 * the text '&lt;' and is not decoded twice.
 */
export function stripHtml(html: string): string {
  return html
    .replace(/<\/(p|h2|h3|li|blockquote|figcaption)>|<br>/g, '\n')
    .replace(/<[^>]+>/g, '')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&')
    .replace(/\n{2,}/g, '\n')
    .trim();
}

/**
 * Counts 200 words a minute and rounds up, so 200 words give 1 and 201 give 2. Empty text still
 * gives 1, because the filter drops the empty strings that split leaves.
 */
export function readingTime(text: string): number {
  return Math.max(1, Math.ceil(text.split(/\s+/).filter(Boolean).length / 200));
}

/**
 * The order of seats and duns sets the generated N codes, and the first seat with its first dun
 * becomes the home of the demo complaints. Their addresses spell out 'Teluk Safir', so that dun
 * has to stay first for the two to agree.
 */
const SEATS: { code: string; name: string; duns: string[] }[] = [
  {
    code: 'P.001',
    name: 'Kelvara Utara',
    duns: ['Teluk Safir', 'Bukit Intan Mas', 'Kampung Orkid Ungu'],
  },
  { code: 'P.002', name: 'Damar Jaya', duns: ['Taman Zamrud Hijau', 'Sungai Nilam Biru'] },
  {
    code: 'P.003',
    name: 'Seri Firuzah',
    duns: ['Padang Kristal', 'Lembah Akik', 'Tanjung Delima Putih'],
  },
  { code: 'P.004', name: 'Lembah Kelvara', duns: ['Bandar Citrin', 'Permatang Topaz'] },
  { code: 'P.005', name: 'Tasik Nilakandi', duns: ['Kuala Kecubung', 'Bukit Opal', 'Taman Giok'] },
  { code: 'P.006', name: 'Kelvara Selatan', duns: ['Seri Pirus', 'Lubuk Mutiara Hitam'] },
];

const CATEGORIES = [
  'Berita Semasa',
  'Komuniti',
  'Ekonomi',
  'Pendidikan',
  'Belia & Sukan',
  'Kenyataan Media',
];

/**
 * The avatar path has no extension, since seed appends '.png'; null means the author has no
 * picture.
 */
const AUTHORS: [string, string | null][] = [
  ['Unit Media Kelvara', 'avatars/unit-media'],
  ['Haziq Zulkarnain', 'avatars/haziq-zulkarnain'],
  ['Sarah Iskandar', null],
  ['Wan Nadhirah Yusri', 'avatars/wan-nadhirah'],
];

const TAGS = [
  'Belanjawan',
  'Belia',
  'Infrastruktur',
  'Kebajikan',
  'Alam Sekitar',
  'Digital',
  'Wanita',
  'Sukan',
];

const SUBJECTS = [
  'Program Gotong-Royong Perdana',
  'Dialog Belia Bersama Pemimpin',
  'Dana Bantuan Usahawan Kecil',
  'Klinik Bergerak Komuniti',
  'Pusat Tuisyen Rakyat',
  'Kempen Kitar Semula',
  'Karnival Sukan Rakyat',
  'Projek Naik Taraf Jalan Kampung',
  'Bengkel Literasi Digital',
  'Pasar Tani Mingguan',
  'Skim Perumahan Mampu Milik',
  'Sesi Town Hall Wanita',
  'Program Anak Angkat Sekolah',
  'Inisiatif Tenaga Solar',
];

const ACTIONS = [
  'dilancarkan di',
  'mendapat sambutan hangat di',
  'diperluas ke',
  'bermula minggu ini di',
  'diumumkan untuk penduduk',
  'membuka lembaran baharu di',
];

const SENTENCES = [
  'Inisiatif ini bertujuan meringankan beban penduduk setempat sambil mengukuhkan semangat kejiranan.',
  'Lebih daripada tiga ratus peserta hadir sejak awal pagi, termasuk warga emas dan keluarga muda.',
  'Jawatankuasa penganjur memaklumkan bahawa pendaftaran dibuka sepanjang bulan ini secara percuma.',
  'Penduduk digalakkan menyalurkan cadangan melalui aplikasi Kelvara Portal atau pejabat khidmat terdekat.',
  'Program ini dilaksanakan dengan kerjasama persatuan penduduk dan sukarelawan belia kawasan.',
  'Setiap peserta menerima pakej maklumat serta sijil penyertaan pada akhir sesi.',
  'Penilaian awal menunjukkan manfaat yang jelas kepada isi rumah berpendapatan rendah.',
  'Pihak pengurusan berjanji memantau pelaksanaan secara berkala dan melaporkan kemajuan kepada ahli.',
  'Kaunter bantuan turut disediakan bagi membantu ahli yang memerlukan bimbingan tambahan.',
  'Langkah seterusnya termasuk memperluas program ke kawasan luar bandar menjelang hujung tahun.',
];

const QUOTES = [
  'Kita mahu setiap keluarga merasai manfaat secara langsung, bukan sekadar mendengar janji.',
  'Suara ahli adalah kompas kami; setiap aduan dan cadangan akan diteliti.',
  'Kejayaan ini milik semua sukarelawan yang bekerja tanpa mengira penat.',
];

/**
 * Announcements read this list at i and i + 2. With six items that covers four announcements; a
 * fifth would print 'undefined' in its list.
 */
const LIST_ITEMS = [
  'Pendaftaran dalam talian melalui aplikasi',
  'Sesi perkongsian bersama pakar tempatan',
  'Bantuan pengangkutan untuk warga emas',
  'Kaunter semakan kelayakan di lokasi',
  'Sudut aktiviti kanak-kanak',
  'Jamuan ringan untuk semua peserta',
];

/**
 * Takes exactly one number from the sequence. The list must not be empty: index 0 would then yield
 * undefined in spite of the return type.
 */
function pick<T>(rand: () => number, items: readonly T[]): T {
  return items[Math.floor(rand() * items.length)] as T;
}

/**
 * Draws one sentence per step with replacement, so a paragraph can repeat a sentence.
 */
function paragraph(rand: () => number, count: number): string {
  const out: string[] = [];
  for (let i = 0; i < count; i++) out.push(pick(rand, SENTENCES));
  return out.join(' ');
}

function articleHtml(rand: () => number, slug: string, place: string, withFigure: boolean): string {
  // sort works in place, so each shuffle runs on a copy. Sorting LIST_ITEMS itself would change
  // which items the announcements later pick by index.
  const items = [...LIST_ITEMS].sort(() => rand() - 0.5).slice(0, 3);
  const steps = [...LIST_ITEMS].sort(() => rand() - 0.5).slice(0, 3);
  const parts = [
    `<p>${paragraph(rand, 3)}</p>`,
    `<h2>Latar belakang di ${place}</h2>`,
    `<p>${paragraph(rand, 4)}</p>`,
  ];
  // The {{media}} marker is stored literally in the HTML, so whatever displays the article has to
  // resolve it. The file name is built from the slug and so must match the image asset.
  if (withFigure) {
    parts.push(
      `<figure><img src="{{media}}/figures/${slug}-1.png" alt="Suasana program di ${place}"><figcaption>Suasana program di ${place}.</figcaption></figure>`,
    );
  }
  parts.push(
    `<h3>Apa yang ditawarkan</h3>`,
    `<ul>${items.map((item) => `<li>${item}</li>`).join('')}</ul>`,
    `<blockquote><p>${pick(rand, QUOTES)}</p></blockquote>`,
    `<h3>Cara menyertai</h3>`,
    `<ol>${steps.map((item) => `<li>${item}</li>`).join('')}</ol>`,
    `<p>${paragraph(rand, 2)}</p>`,
  );
  return parts.join('\n');
}

/**
 * A fixed instant keeps timestamps identical in every fresh database; using the current time would
 * make them depend on when seeding ran.
 */
const BASE_TIME = Date.parse('2026-05-20T09:00:00Z');
const HOUR = 3600_000;

/**
 * Larger arguments mean earlier times: at(2) is 07:00 UTC on the base day, and at(0) is the base
 * itself.
 */
function at(hoursAgo: number): string {
  return new Date(BASE_TIME - hoursAgo * HOUR).toISOString();
}

export async function seedIfEmpty(
  db: Db,
  hasher: PasswordHasher = new PasswordHasher(),
): Promise<boolean> {
  // The users table alone decides whether the database counts as empty. One existing user is
  // enough to skip all seeding.
  const row = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
  if (row.n > 0) return false;
  // Hashing is asynchronous and the transaction callback must be synchronous, so the hashes are
  // finished first. Promise.all keeps them in account order, and the hasher itself limits how many
  // run at once.
  const hashes = await Promise.all(demoAccounts().map((a) => hasher.hash(a.password)));
  // If any insert throws, everything rolls back. The users table then stays empty and a later call
  // can start again instead of finding half the data.
  db.transaction(() => seed(db, hashes))();
  return true;
}

function seed(db: Db, passwordHashes: string[]): void {
  // All random choices below share this one sequence. Adding, removing or reordering a draw
  // changes the generated text and numbers that come after it.
  const rand = generator(20260520);

  const insertParliament = db.prepare('INSERT INTO parliaments (code, name) VALUES (?, ?)');
  const insertDun = db.prepare('INSERT INTO duns (parliament_id, code, name) VALUES (?, ?, ?)');
  const insertWakil = db.prepare(
    'INSERT INTO wakil (type, name, area, parent, avatar, active, parliament_id, dun_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const firstNames = [
    'Azlan',
    'Rohana',
    'Kamarul',
    'Suraya',
    'Iskandar',
    'Melati',
    'Zulkifli',
    'Nadia',
    'Ridzuan',
    'Hafizah',
    'Syukri',
    'Liyana',
    'Daniel',
    'Kavitha',
    'Lim Wei',
    'Arumugam',
    'Fatin',
    'Hakim',
    'Salmah',
    'Tan Mei',
  ];
  const lastNames = [
    'Kelvari',
    'Damarudin',
    'Nilamsari',
    'Firuz',
    'Zamrudi',
    'Akikuddin',
    'Citrawan',
    'Topazi',
  ];
  // Dun and parliament representatives share this counter. The lists of 20 first and 8 last names
  // repeat as a pair only after 40 people, so the 21 created here get distinct names; person 20
  // reuses the first first name with the fifth last name. Avatar paths are built from these names.
  let person = 0;
  const nextName = (title: string) => {
    const name = `${title} ${firstNames[person % firstNames.length]} ${lastNames[person % lastNames.length]}`;
    person++;
    return name;
  };
  // Runs on across seats instead of restarting, so the codes go from N.01 to N.15 and the third
  // seat begins at N.06.
  let dunCounter = 0;
  const seatIds: { parliament: number; duns: number[] }[] = [];
  SEATS.forEach((seat, si) => {
    const pid = Number(insertParliament.run(seat.code, seat.name).lastInsertRowid);
    const duns: number[] = [];
    seat.duns.forEach((dunName) => {
      dunCounter++;
      const code = `N.${String(dunCounter).padStart(2, '0')}`;
      const did = Number(insertDun.run(pid, code, dunName).lastInsertRowid);
      duns.push(did);
      // Every third dun representative has no avatar, and the insert below gives a parent area
      // only to even-numbered ones, so both the filled and the null forms occur.
      const withAvatar = dunCounter % 3 !== 0;
      const name = nextName('YB');
      insertWakil.run(
        'dun',
        name,
        dunName,
        dunCounter % 2 === 0 ? seat.name : null,
        withAvatar ? `avatars/wakil-${slugify(name)}.png` : null,
        dunCounter === 7 ? 0 : 1, // one retired representative, not offered
        pid,
        did,
      );
    });
    // Taken after the seat's duns, so moving this call would shift the names. The row carries a
    // parliament id but a null dun id, which the later 'parlimen' lookup does not depend on.
    const mp = nextName('YB');
    insertWakil.run(
      'parlimen',
      mp,
      seat.name,
      si % 2 === 0 ? 'Negeri Kelvara' : null,
      si % 3 !== 2 ? `avatars/wakil-${slugify(mp)}.png` : null,
      1,
      pid,
      null,
    );
    seatIds.push({ parliament: pid, duns });
  });

  const insertCategory = db.prepare('INSERT INTO categories (name, slug) VALUES (?, ?)');
  const categoryIds = CATEGORIES.map((name) =>
    Number(insertCategory.run(name, slugify(name)).lastInsertRowid),
  );
  const insertAuthor = db.prepare('INSERT INTO authors (name, avatar) VALUES (?, ?)');
  const authorIds = AUTHORS.map(([name, avatar]) =>
    Number(insertAuthor.run(name, avatar ? `${avatar}.png` : null).lastInsertRowid),
  );
  const insertTag = db.prepare('INSERT INTO tags (name, slug) VALUES (?, ?)');
  const tagIds = TAGS.map((name) => Number(insertTag.run(name, slugify(name)).lastInsertRowid));

  const insertPost = db.prepare(
    `INSERT INTO posts (title, slug, excerpt, rendered_content, plain_content, status, published_at,
       views, reading_time, category_id, author_id, image, image_alt, poster)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertPostTag = db.prepare(
    'INSERT INTO post_tags (post_id, tag_id, position) VALUES (?, ?, ?)',
  );
  // Each seat name is followed by its own duns, giving 21 places for the articles to cycle
  // through.
  const places = SEATS.flatMap((s) => [s.name, ...s.duns]);
  const slugs: string[] = [];
  for (let i = 0; i < 44; i++) {
    const place = places[i % places.length]!;
    const title = `${SUBJECTS[i % SUBJECTS.length]} ${ACTIONS[i % ACTIONS.length]} ${place}`;
    // With 14 subjects, 6 actions and 21 places, titles repeat after 42 articles, so articles 0
    // and 42 share a title. The number at the end keeps their slugs apart, and it is added after
    // slugify's length cut so it is never lost.
    const slug = `${slugify(title)}-${i + 1}`;
    const withImage = i % 7 !== 3;
    const html = articleHtml(rand, slug, place, i % 5 !== 4);
    const plain = stripHtml(html);
    const excerpt = `${paragraph(rand, 1)} Ikuti perkembangan terkini dari ${place}.`;
    const draft = i === 43;
    // Index patterns spread the optional cases: articles 8, 21 and 34 are published with no date,
    // while 5, 16, 27 and 38 have no category. Dates step back 30 hours per article, so lower
    // indexes are newer. A poster is set only where there is also an image.
    insertPost.run(
      title,
      slug,
      excerpt,
      html,
      plain,
      draft ? 'draft' : 'published',
      i % 13 === 8 ? null : at(i * 30 + 2),
      Math.floor(rand() * 5000),
      readingTime(plain),
      i % 11 === 5 ? null : categoryIds[i % categoryIds.length]!,
      authorIds[i % authorIds.length]!,
      withImage ? `posts/${slug}.png` : null,
      withImage ? `Gambar hiasan: ${title}` : null,
      withImage && i % 4 === 0 ? `posters/${slug}.png` : null,
    );
    // Has to run before the tag inserts, which would replace the connection's last row id. pluck
    // returns the bare value instead of a row object.
    const postId = Number(db.prepare('SELECT last_insert_rowid() AS id').pluck().get());
    const tagCount = i % 3;
    for (let t = 0; t < tagCount; t++) {
      // Steps three places through the eight tags, so an article with two tags never gets the same
      // one twice: article 5 takes indexes 5 and 0. The last argument records the display
      // position.
      insertPostTag.run(postId, tagIds[(i + t * 3) % tagIds.length]!, t);
    }
    // Notifications link to these slugs, so the draft is left out.
    if (!draft) slugs.push(slug);
  }

  const insertAnnouncement = db.prepare(
    `INSERT INTO announcements (title, slug, rendered_content, plain_content, image, published_at, author_name, author_avatar)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const announcements: [string, boolean][] = [
    ['Mesyuarat Agung Tahunan Kelvara 2026', true],
    ['Waktu Operasi Pejabat Khidmat Sepanjang Cuti Perayaan', false],
    ['Pendaftaran Sukarelawan Banjir Dibuka', true],
  ];
  const announcementSlugs = announcements.map(([title, withImage], i) => {
    const slug = slugify(title);
    const html = `<p>${paragraph(rand, 2)}</p>\n<h2>Butiran</h2>\n<p>${paragraph(rand, 3)}</p>\n<h3>Perhatian</h3>\n<ul><li>${LIST_ITEMS[i]}</li><li>${LIST_ITEMS[i + 2]}</li></ul>`;
    insertAnnouncement.run(
      title,
      slug,
      html,
      stripHtml(html),
      withImage ? `announcements/${slug}.png` : null,
      at(i * 48 + 5),
      'Sekretariat Kelvara',
      'avatars/sekretariat.png',
    );
    return slug;
  });

  const complaintCategories = [
    'Jalan Raya & Infrastruktur',
    'Kebersihan & Sampah',
    'Lampu Jalan',
    'Banjir & Saliran',
    'Keselamatan Awam',
    'Kebajikan',
    'Lain-lain',
  ];
  const insertComplaintCategory = db.prepare('INSERT INTO complaint_categories (name) VALUES (?)');
  const complaintCategoryIds = complaintCategories.map((n) =>
    Number(insertComplaintCategory.run(n).lastInsertRowid),
  );

  const accounts = demoAccounts();
  // The portal's staff made the demo accounts for known members: their e-mails count as proven.
  const insertUser = db.prepare(
    `INSERT INTO users (name, email, password_hash, phone, avatar, role, parliament_id, dun_id, created_at, email_verified_at)
     VALUES (?, ?, ?, ?, ?, 'ahli', ?, ?, ?, ?)`,
  );
  // Both accounts' complaints are filed under this first seat, even though the account with an
  // incomplete profile has no seat in its own user row.
  const home = seatIds[0]!;
  const userIds = accounts.map((a, i) =>
    Number(
      insertUser.run(
        a.name,
        a.email,
        passwordHashes[i]!,
        a.profileComplete ? '012-345 6789' : null,
        a.profileComplete ? 'avatars/aminah.png' : null,
        a.profileComplete ? home.parliament : null,
        a.profileComplete ? home.duns[0]! : null,
        at(24 * 200),
        at(24 * 200),
      ).lastInsertRowid,
    ),
  );

  const insertComplaint = db.prepare(
    `INSERT INTO complaints (user_id, title, description, status, constituency_type, wakil_id, category_id,
       parliament_id, dun_id, location_address, latitude, longitude, attachments, has_unread, submitted_at, resolved_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const setTicket = db.prepare('UPDATE complaints SET ticket_number = ? WHERE id = ?');
  const insertResponse = db.prepare(
    'INSERT INTO complaint_responses (complaint_id, message, response_type, created_at) VALUES (?, ?, ?, ?)',
  );
  // Depends on the representatives inserted above; the cast assumes that the row exists.
  const dunWakil = db
    .prepare("SELECT id FROM wakil WHERE type = 'dun' AND dun_id = ?")
    .pluck()
    .get(home.duns[0]!) as number;
  const mpWakil = db
    .prepare("SELECT id FROM wakil WHERE type = 'parlimen' AND parliament_id = ?")
    .pluck()
    .get(home.parliament) as number;

  const complaintTitles = [
    'Lubang besar di Jalan Safir 3',
    'Sampah tidak dikutip selama seminggu',
    'Lampu jalan padam di lorong sekolah',
    'Longkang tersumbat selepas hujan lebat',
    'Kawasan permainan kanak-kanak rosak',
    'Permohonan bantuan warga emas',
    'Pokok tumbang menghalang laluan',
    'Paip air bocor di tepi jalan',
    'Bunyi bising kilang pada waktu malam',
    'Perhentian bas tiada bumbung',
    'Jejantas berkarat dan berbahaya',
    'Anjing liar berkeliaran di taman',
  ];
  const statuses = ['pending', 'diterima', 'resolved', 'ditolak'];
  const channels = ['dun', 'parlimen', 'umum'];
  const insertNotification = db.prepare(
    'INSERT INTO notifications (user_id, type, title, body, data, is_read, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );

  // The first account gets 12 complaints and 26 notifications, any other 4 and 6. Complaints are
  // created first because notifications refer to their ids.
  userIds.forEach((userId, ui) => {
    const count = ui === 0 ? 12 : 4;
    const complaintIds: number[] = [];
    for (let c = 0; c < count; c++) {
      // Four statuses against three channels means that 12 complaints cover each combination
      // exactly once, while 4 complaints still show each status once.
      const status = statuses[c % statuses.length]!;
      const channel = channels[c % channels.length]!;
      // Complaints are three days apart, oldest first. For the first account this runs from 864
      // hours down to 72, so even the reply 40 hours after submission falls before the base time.
      const submittedHoursAgo = 24 * (count - c) * 3 + ui * 7;
      // The 'umum' channel has no representative and 'parlimen' leaves out the dun. Address and
      // coordinates are set together on even indexes or all left null. Attachments are always a
      // JSON array, '[]' when there are none.
      const id = Number(
        insertComplaint.run(
          userId,
          complaintTitles[(c + ui * 5) % complaintTitles.length]!,
          `${paragraph(rand, 2)} Mohon tindakan segera daripada pihak berkenaan.`,
          status,
          channel,
          channel === 'dun' ? dunWakil : channel === 'parlimen' ? mpWakil : null,
          complaintCategoryIds[c % complaintCategoryIds.length]!,
          home.parliament,
          channel === 'parlimen' ? null : home.duns[0]!,
          c % 2 === 0 ? `No. ${10 + c}, Jalan Safir ${c + 1}, Teluk Safir` : null,
          c % 2 === 0 ? 3.1 + c / 100 : null,
          c % 2 === 0 ? 101.6 + c / 100 : null,
          c % 3 === 0
            ? JSON.stringify([
                {
                  path: `/demo/aduan-${c}-1.jpg`,
                  name: `aduan-${c}-1.jpg`,
                  url: `{{media}}/figures/aduan-${ui}-${c}.png`,
                },
              ])
            : '[]',
          c % 4 === 1 ? 1 : 0,
          at(submittedHoursAgo),
          status === 'resolved' ? at(submittedHoursAgo - 40) : null,
        ).lastInsertRowid,
      );
      const year = new Date(BASE_TIME - submittedHoursAgo * HOUR).getUTCFullYear();
      // The ticket number contains the row id, which exists only after the insert, so it is filled
      // in by a second statement. Its year is that of the submission in UTC.
      setTicket.run(ticketNumber(year, id), id);
      complaintIds.push(id);
      // Subtracting hours moves a reply later, so the thread reads in order at 4, 20, 22 and 40
      // hours after submission. A pending complaint has no replies, 'diterima' has three,
      // 'resolved' four and 'ditolak' two.
      if (status !== 'pending') {
        insertResponse.run(
          id,
          'Terima kasih. Aduan anda telah diterima dan dimajukan kepada pihak berkenaan.',
          'admin',
          at(submittedHoursAgo - 4),
        );
      }
      if (status === 'diterima' || status === 'resolved') {
        insertResponse.run(
          id,
          'Pasukan kami telah membuat tinjauan di lokasi dan kerja pembaikan dijadualkan.',
          'wakil',
          at(submittedHoursAgo - 20),
        );
        insertResponse.run(
          id,
          'Terima kasih atas maklum balas. Bila kerja pembaikan akan bermula?',
          'susulan',
          at(submittedHoursAgo - 22),
        );
      }
      if (status === 'resolved') {
        // Uses the same 40-hour offset as resolved_at in the complaint row; change both together.
        insertResponse.run(
          id,
          'Kerja pembaikan telah siap. Aduan ini ditutup.',
          'admin',
          at(submittedHoursAgo - 40),
        );
      }
      if (status === 'ditolak') {
        insertResponse.run(
          id,
          'Harap maaf, aduan ini di luar bidang kuasa kami dan telah dirujuk kepada agensi berkaitan.',
          'admin',
          at(submittedHoursAgo - 10),
        );
      }
    }

    const total = ui === 0 ? 26 : 6;
    for (let n = 0; n < total; n++) {
      const kind = n % 4;
      // Notifications are nine hours apart with the newest last: 26 of them run from 234 hours
      // before the base to 9.
      const hoursAgo = (total - n) * 9;
      const read = n % 3 === 0 ? 1 : 0;
      if (kind === 0) {
        const slug = slugs[n % slugs.length]!;
        // The body turns the slug back into words by first dropping the trailing article number,
        // so 'pasar-tani-5' reads 'pasar tani'. The data field keeps the full slug.
        insertNotification.run(
          userId,
          'post',
          'Artikel baharu',
          `Baca artikel terkini: ${slug.replace(/-\d+$/, '').replace(/-/g, ' ')}`,
          JSON.stringify({ slug }),
          read,
          at(hoursAgo),
        );
      } else if (kind === 1) {
        const slug = announcementSlugs[n % announcementSlugs.length]!;
        insertNotification.run(
          userId,
          'announcement',
          'Pengumuman',
          'Satu pengumuman baharu telah diterbitkan.',
          JSON.stringify({ slug }),
          read,
          at(hoursAgo),
        );
      } else if (kind === 2) {
        // Here n leaves remainder 2 when divided by 4, and both complaint lists have a length
        // divisible by 4, so the chosen complaint is always a 'resolved' one and does have the
        // replies the message mentions.
        const complaintId = complaintIds[n % complaintIds.length]!;
        insertNotification.run(
          userId,
          'complaint',
          'Kemas kini aduan',
          'Aduan anda menerima maklum balas baharu.',
          JSON.stringify({ complaint_id: complaintId }),
          read,
          at(hoursAgo),
        );
      } else {
        // The body is null for n = 3, 11 and 19 and present for 7, 15 and 23, so both forms occur.
        insertNotification.run(
          userId,
          'general',
          'Selamat datang ke Kelvara Portal',
          n % 8 === 3 ? null : 'Lengkapkan profil anda untuk menghantar aduan.',
          '{}',
          read,
          at(hoursAgo),
        );
      }
    }
  });
}

/**
 * Pads the id to six digits, so 42 becomes 000042. A longer id is kept whole, not cut, so numbers
 * stay distinct.
 */
export function ticketNumber(year: number, id: number): string {
  return `ADU-${year}-${String(id).padStart(6, '0')}`;
}
