import {
  publishAnnouncement,
  publishPost,
  respondToComplaint,
  setComplaintStatus,
  STATUSES,
} from './admin';
import { dataDirFromEnv, scryptFromEnv } from './config';
import { openDatabase } from './db';
import { HttpError } from './errors';
import { seedIfEmpty } from './seed';
import { GoogleDevSigner, PasswordHasher } from './security';

const USAGE = `Usage: npm run portal -- <command> ...
  respond <complaintId> "<message>" [admin|wakil]   answer a complaint
  status <complaintId> <${STATUSES.join('|')}>        change a complaint's status
  publish-post "<title>" ["<body>"] [--category <id>] publish an article
  publish-announcement "<title>" ["<body>"]          publish an announcement
  google-token <email> ["<name>"]                    print a development Google ID token
  complaints                                         list complaints (id, ticket, status, owner)
The database is the one in DATA_DIR (default server/data); the running server sees changes at once.`;

/**
 * A text argument as it was meant: a shell passes "\\n" in double quotes on as a backslash and
 * an n, so `\\n` becomes a line break (two make a new paragraph) and `\\\\` one backslash.
 */
function withLineBreaks(text: string | undefined): string | undefined {
  return text?.replace(/\\(\\|n)/g, (_, escaped: string) => (escaped === 'n' ? '\n' : '\\'));
}

async function run(args: string[]): Promise<void> {
  const [command, ...rest] = args;
  const dataDir = dataDirFromEnv();
  if (command === 'google-token') {
    const email = rest[0];
    if (!email) throw new HttpError(422, 'google-token needs an e-mail address.');
    console.log(new GoogleDevSigner(dataDir).sign(email, rest[1] ?? email.split('@')[0]!));
    return;
  }
  const db = openDatabase(dataDir);
  try {
    await seedIfEmpty(db, new PasswordHasher(scryptFromEnv()));
    const id = (text: string | undefined) => {
      if (!text || !/^\d+$/.test(text))
        throw new HttpError(422, 'The complaint id must be a number.');
      return Number(text);
    };
    switch (command) {
      case 'respond': {
        const message = withLineBreaks(rest[1]) ?? '';
        const result = respondToComplaint(db, id(rest[0]), message, rest[2] ?? 'admin');
        console.log(`Responded to ${result.ticketNumber} (response ${result.responseId}).`);
        break;
      }
      case 'status':
        setComplaintStatus(db, id(rest[0]), rest[1] ?? '');
        console.log(`Complaint ${rest[0]} is now ${rest[1]}.`);
        break;
      case 'publish-post': {
        const categoryAt = rest.indexOf('--category');
        const categoryId = categoryAt >= 0 ? Number(rest[categoryAt + 1]) : null;
        const texts = categoryAt >= 0 ? rest.slice(0, categoryAt) : rest;
        const post = publishPost(db, {
          title: texts[0] ?? '',
          body: withLineBreaks(texts[1]),
          categoryId: categoryId !== null && Number.isInteger(categoryId) ? categoryId : null,
        });
        console.log(
          `Published article "${post.slug}" (id ${post.id}); notified ${post.notified} members.`,
        );
        break;
      }
      case 'publish-announcement': {
        const item = publishAnnouncement(db, {
          title: rest[0] ?? '',
          body: withLineBreaks(rest[1]),
        });
        console.log(`Published announcement "${item.slug}"; notified ${item.notified} members.`);
        break;
      }
      case 'complaints': {
        const rows = db
          .prepare(
            `SELECT c.id, c.ticket_number, c.status, u.email FROM complaints c JOIN users u ON u.id = c.user_id ORDER BY c.id`,
          )
          .all() as { id: number; ticket_number: string; status: string; email: string }[];
        for (const r of rows) console.log(`${r.id}\t${r.ticket_number}\t${r.status}\t${r.email}`);
        break;
      }
      default:
        console.log(USAGE);
        if (command && command !== 'help') process.exitCode = 1;
    }
  } finally {
    db.close();
  }
}

run(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
});
