// Writes src/config/commonPasswords.json: the passwords that registration refuses, in the app's
// form and in the stand-in portal alike. Written out here by hand (no list is downloaded): the
// passwords that head every published list of leaked passwords, common words and names with the
// endings people add to them, keyboard runs and number runs, and Malay words and places. Only
// entries of 8 characters or more are kept (shorter ones are refused for their length), in lower
// case (the check ignores case). Run `node scripts/make-common-passwords.mjs` after a change.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const MIN_LENGTH = 8;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'src/config/commonPasswords.json');

// Taken as they are.
const whole = `
password passw0rd p@ssw0rd p@ssword pa$$word passwort motdepasse contraseña
12345678 123456789 1234567890 12345678910 0123456789 01234567 987654321 9876543210 87654321
11111111 22222222 33333333 44444444 55555555 66666666 77777777 88888888 99999999 00000000
111111111 1111111111 000000000 0000000000 123123123 123321123 12341234 11223344 12344321
11112222 12121212 13131313 69696969 789456123 147258369 159753456 741852963 123654789
1q2w3e4r 1q2w3e4r5t 1q2w3e4r5t6y q1w2e3r4 q1w2e3r4t5 q1w2e3r4t5y6 1qaz2wsx 1qaz2wsx3edc
zaq12wsx zaq1zaq1 qazwsxedc qazwsx123 qwertyui qwertyuiop qwerty123 qwerty1234 qwertyu1
asdfghjk asdfghjkl asdf1234 zxcvbnm1 zxcvbnm123 zxcvbnma 1234qwer qwer1234 abcd1234 abc12345
abcdefgh abcdefg1 a1b2c3d4 aa123456 aaaaaaaa abcabcabc 1234abcd qweasdzxc asdasdasd
iloveyou iloveyou1 iloveyou2 loveyou1 princess1 sunshine1 football1 baseball1 welcome1
welcome123 trustno1 letmein1 letmein123 starwars1 whatever1 superman1 batman123 monkey123
dragon123 master123 shadow123 michael1 jennifer1 jordan23 liverpool1 chelsea1 arsenal1
computer1 internet1 samsung1 iphone123 google123 facebook1 linkedin1 youtube1 minecraft1
pokemon123 naruto123 blink182 metallica 123qweasd qweqweqwe 1password password12
changeme changeme1 default1 secret123 admin123 admin1234 administrator root1234 guest123
test1234 testing1 testtest demo1234 user1234 login123 access14 master12 mustang1 michelle
jennifer jessica1 ashley123 charlie1 daniel123 thomas123 hunter12 hunter123 freedom1 qwerty12
sayangkamu sayangku1 akusayangkamu iloveyousayang cintaku1 cintakamu bismillah1 bismillah123
alhamdulillah assalamualaikum subhanallah astaghfirullah insyaallah inshaallah mashaallah
allahuakbar lailahaillallah muhammad1 kualalumpur putrajaya petalingjaya shahalam johorbahru
kotakinabalu georgetown negerisembilan malaysia1 malaysia123 malaysiaboleh merdeka57
merdeka1957 katalaluan katalaluan1 katalaluan123 rahsia123 rahsiasaya kelvara1 kelvara123
kelvaraportal portalkelvara
`;

// Each also with the endings below.
const words = `
password passwort admin administrator welcome letmein login access master secret default
qwerty asdfgh zxcvbn qwertyuiop monkey dragon shadow sunshine princess football baseball
basketball soccer hockey tennis cricket superman batman spiderman starwars pokemon naruto
minecraft fortnite roblox whatever freedom trustno computer internet google facebook
iphone samsung android windows chocolate cookie cheese banana orange apple summer winter
autumn spring flower butterfly rainbow angel angels beautiful lovely sweetheart darling
babygirl baby honey sweety love lover iloveyou forever family friends friend happy smile
lucky killer hunter ranger tiger lion eagle falcon phoenix dolphin panther jaguar mustang
ferrari porsche mercedes toyota honda yamaha harley thunder lightning diamond silver golden
gold money dollar america london paris tokyo jakarta bangkok singapore manila london
michael jennifer jessica ashley amanda daniel david robert thomas joshua matthew andrew
charlie jordan justin hannah samantha nicole elizabeth william richard joseph christopher
anthony michelle melissa stephanie heather brandon tyler austin maggie ginger buster
liverpool chelsea arsenal manchester barcelona madrid juventus united
jesus christ heaven church blessed faith grace
sayang sayangku cinta cintaku rindu kasih kasihku manja comel cantik hensem busuk
bismillah allah muhammad ahmad abdullah ibrahim ismail yusuf aminah fatimah aisyah
khadijah nurul siti zainab hafiz haziq amir aiman farid hakim rahman rahim
malaysia melayu merdeka negara rakyat selangor johor kedah kelantan terengganu pahang
perak perlis penang pulaupinang melaka negeri sabah sarawak labuan kuala lumpur ipoh
kuching seremban kuantan klang shahalam putrajaya cyberjaya kajang bangi subang
harimau helang rahsia katalaluan kelvara portal ahli aduan wakil
doraemon upin ipin boboiboy ultraman
`;

const endings = ['', '1', '12', '123', '1234', '12345', '!', '@123', '01', '2024', '2025', '2026'];

function keyboardAndNumberRuns() {
  const runs = [];
  const digits = '01234567890';
  for (let length = MIN_LENGTH; length <= 10; length++) {
    for (let start = 0; start + length <= digits.length; start++) {
      runs.push(digits.slice(start, start + length));
    }
  }
  for (let year = 1950; year <= 2026; year++) {
    runs.push(`${year}${year}`, `password${year}`, `${year}1234`);
  }
  for (const digit of '0123456789') {
    for (let length = MIN_LENGTH; length <= 12; length++) runs.push(digit.repeat(length));
  }
  for (const letter of 'abcdefghijklmnopqrstuvwxyz') runs.push(letter.repeat(MIN_LENGTH));
  return runs;
}

const list = new Set();
const add = (entry) => {
  const lower = entry.toLowerCase();
  if (lower.length >= MIN_LENGTH) list.add(lower);
};
for (const entry of whole.split(/\s+/)) if (entry) add(entry);
for (const word of new Set(words.split(/\s+/).filter(Boolean))) {
  for (const ending of endings) add(word + ending);
}
for (const run of keyboardAndNumberRuns()) add(run);

const sorted = [...list].sort();
fs.writeFileSync(out, `${JSON.stringify(sorted, null, 2)}\n`);
console.log(`${sorted.length} passwords written to ${path.relative(root, out)}`);
