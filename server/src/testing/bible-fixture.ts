// A few dozen verses in the shape of the real data files, chosen for what they
// exercise: book names with blanks, scopes across the canon, curly apostrophes
// and æ, notes and supplied words, Strong's tags after words (twice in a verse,
// and the same number in several verses).
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { ChapterVerse } from "../bible/library.ts";

/**
 * The last element is the same verse with number tags after its words. Leave it out when a verse
 * has no tagged text: `kjv_bbl` then falls back to `lite`, while `kjvlite_bbl` uses `lite` in
 * either case.
 */
type Row = [bookname: string, book: number, chapter: number, verse: number, lite: string, strongs?: string];

/**
 * Order matters, because a verse's id is its position here: John 3:16 is the sixteenth row and
 * gets id 16. Inserting or moving a row renumbers those after it in both versions built from this
 * list. Some repeats are worth keeping when editing: WH216 stands twice in Genesis 1:3, WG25
 * occurs in Matthew 22:37, John 3:16 and 1 John 4:8, and WG26 occurs three times in 1 Corinthians
 * 13:4 and again in 1 John and Jude. A tagged text repeats the wording of its plain one, so change
 * both together.
 */
const ROWS: Row[] = [
  ["Genesis", 1, 1, 1, "In the beginning God created the heaven and the earth.",
    "In the beginning<WH7225> God<WH430> created<WH1254> the heaven<WH8064> and<WH853> the earth<WH776>."],
  ["Genesis", 1, 1, 2, "And the earth was without form, and void; and darkness <FI>was<Fi> upon the face of the deep."],
  ["Genesis", 1, 1, 3, "And God said, Let there be light: and there was light.<CM>",
    "And God<WH430> said<WH559>, Let there be light<WH216>: and there was light<WH216>.<CM>"],
  ["Genesis", 1, 1, 4,
    "And God saw the light, that <FI>it was<Fi> good: and God divided the light from the darkness.<RF>the light from…: Heb. between the light and between the darkness<Rf>"],
  ["Exodus", 2, 20, 3, "Thou shalt have no other gods before me.<RF>before me: Heb. before my face<Rf>"],
  ["Job", 18, 1, 1, "There was a man in the land of Uz, whose name <FI>was<Fi> Job; and that man was perfect and upright, and one that feared God, and eschewed evil."],
  ["Psalms", 19, 21, 2, "Thou hast given him his heart’s desire, and hast not withholden the request of his lips. Selah."],
  ["Psalms", 19, 23, 1, "The LORD <FI>is<Fi> my shepherd; I shall not want."],
  ["Proverbs", 20, 4, 23, "Keep thy heart with all diligence; for out of it <FI>are<Fi> the issues of life."],
  ["Song of Solomon", 22, 2, 1, "I <FI>am<Fi> the rose of Sharon, <FI>and<Fi> the lily of the valleys."],
  ["Song of Solomon", 22, 2, 4, "He brought me to the banqueting house, and his banner over me <FI>was<Fi> love.",
    "He brought<WH935> me to the banqueting<WH3196> house<WH1004>, and his banner<WH1714> over me <FI>was<Fi> love<WH160>."],
  ["Isaiah", 23, 40, 31, "But they that wait upon the LORD shall renew <FI>their<Fi> strength; they shall mount up with wings as eagles."],
  ["Hosea", 28, 11, 1, "When Israel <FI>was<Fi> a child, then I loved him, and called my son out of Egypt."],
  ["Matthew", 40, 2, 1, "Now when Jesus was born in Bethlehem of Judæa in the days of Herod the king, behold, there came wise men from the east to Jerusalem,"],
  ["Matthew", 40, 22, 37, "Jesus said unto him, Thou shalt love the Lord thy God with all thy heart, and with all thy soul, and with all thy mind.",
    "Jesus<WG2424> said<WG2036> unto him<WG846>, <FR>Thou shalt love<WG25> the Lord<WG2962> thy<WG4675> God<WG2316> with<WG1722> all<WG3650> thy<WG4675> heart<WG2588>, and<WG2532> with<WG1722> all<WG3650> thy<WG4675> soul<WG5590>, and<WG2532> with<WG1722> all<WG3650> thy<WG4675> mind<WG1271>.<Fr>"],
  ["John", 43, 3, 16, "For God so loved the world, that he gave his only begotten Son, that whosoever believeth in him should not perish, but have everlasting life.",
    "<FR>For<WG1063> God<WG2316> so<WG3779> loved<WG25> the world<WG2889>, that<WG5620> he gave<WG1325> his<WG846> only begotten<WG3439> Son<WG5207>, that<WG2443> whosoever<WG3956> believeth<WG4100> in<WG1519> him<WG846> should<WG622> not<WG3361> perish<WG622>, but<WG235> have<WG2192> everlasting<WG166> life<WG2222>.<Fr>"],
  ["John", 43, 3, 17, "For God sent not his Son into the world to condemn the world; but that the world through him might be saved."],
  ["Acts", 44, 1, 8, "But ye shall receive power, after that the Holy Ghost is come upon you: and ye shall be witnesses unto me both in Jerusalem, and in all Judæa, and in Samaria."],
  ["Romans", 45, 10, 10, "For with the heart man believeth unto righteousness; and with the mouth confession is made unto salvation."],
  ["1 Corinthians", 46, 13, 4, "Charity suffereth long, <FI>and<Fi> is kind; charity envieth not; charity vaunteth not itself, is not puffed up,",
    "Charity<WG26> suffereth long<WG3114>, <FI>and<Fi> is kind<WG5541>; charity<WG26> envieth<WG2206> not<WG3756>; charity<WG26> vaunteth<WG4068> not<WG3756> itself, is<WG5448> not<WG3756> puffed up<WG5448>,"],
  ["1 John", 62, 4, 8, "He that loveth not knoweth not God; for God is love.",
    "He that loveth<WG25> not<WG3361> knoweth<WG1097> not<WG3756> God<WG2316>; for<WG3754> God<WG2316> is<WG2076> love<WG26>."],
  ["Jude", 65, 1, 21, "Keep yourselves in the love of God, looking for the mercy of our Lord Jesus Christ unto eternal life.",
    "Keep<WG5083> yourselves<WG1438> in<WG1722> the love<WG26> of God<WG2316>, looking for<WG4327> the mercy<WG1656> of our<WG2257> Lord<WG2962> Jesus<WG2424> Christ<WG5547> unto<WG1519> eternal<WG166> life<WG2222>."],
  ["Revelation", 66, 22, 21, "The grace of our Lord Jesus Christ <FI>be<Fi> with you all. Amen."],
];

/**
 * Gives the verses of one version their ids, counting from 1 in list order. Each call starts
 * again, so an id means something only within its version: John 3:16 is 16 in the two lists made
 * from `ROWS` but 2 in `web_bbl` and `rv1909_bbl`. The value named `number` does not clash with
 * the type `number`, as TypeScript keeps the two apart.
 */
function number(rows: Array<Omit<ChapterVerse, "id">>): ChapterVerse[] {
  // Writing `id` first also makes it the first key of each verse's JSON. The spread comes after it
  // and would overwrite it if a row carried an id of its own, which the `Omit` in the parameter
  // type rules out.
  return rows.map((r, i) => ({ id: i + 1, ...r }));
}

/**
 * Each key serves as both the file name and the `version` field when the fixture is written. The
 * first two versions map the same rows, so their ids and verse coverage agree and only the
 * scripture text differs. The last two hold just Genesis 1:1 and John 3:16, so any other verse is
 * absent from them. `web_bbl` adds a note with pointed Hebrew and curly quotes, and `rv1909_bbl`
 * has accented letters and no markup.
 */
export const FIXTURE = {
  kjvlite_bbl: number(ROWS.map(([bookname, book, chapter, verse, lite]) => ({ bookname, book, chapter, verse, scripture: lite }))),
  kjv_bbl: number(ROWS.map(([bookname, book, chapter, verse, lite, strongs]) => ({ bookname, book, chapter, verse, scripture: strongs ?? lite }))),
  web_bbl: number([
    { bookname: "Genesis", book: 1, chapter: 1, verse: 1, scripture: "In the beginning, God<RF>The Hebrew word rendered “God” is “אֱלֹהִ֑ים” (Elohim).<Rf> created the heavens and the earth." },
    { bookname: "John", book: 43, chapter: 3, verse: 16, scripture: "<FR>For God so loved the world, that he gave his one and only Son, that whoever believes in him should not perish, but have eternal life.<Fr>" },
  ]),
  rv1909_bbl: number([
    { bookname: "Genesis", book: 1, chapter: 1, verse: 1, scripture: "EN el principio crió Dios los cielos y la tierra." },
    { bookname: "John", book: 43, chapter: 3, verse: 16, scripture: "Porque de tal manera amó Dios al mundo, que ha dado á su Hijo unigénito, para que todo aquel que en él cree, no se pierda, mas tenga vida eterna." },
  ]),
};

/** Writes the fixture as the real layout has it: the built-in version as .json, the others as .json.gz. */
export function writeBibleFixture(dir: string): void {
  // With `recursive`, missing parent directories are created and an existing directory is no
  // error, so the fixture can be written again to the same place. Files of the same names are
  // replaced and others stay.
  mkdirSync(dir, { recursive: true });
  // The wrapper is assembled by hand to control the line breaks, while each verse goes through
  // `JSON.stringify`, which escapes quotes and newlines and so keeps a verse on its single line.
  // `count` is taken from the list itself and follows any added verse.
  for (const [id, verses] of Object.entries(FIXTURE)) {
    // One verse per line, like the committed files.
    const text = `{"version":"${id}","count":${verses.length},"verses":[\n${verses.map((v) => JSON.stringify(v)).join(",\n")}\n]}\n`;
    // Both branches write the same kind of text, encoded as UTF-8 by default, so unzipping a
    // .json.gz gives the layout of the plain file. A version added to `FIXTURE` is compressed
    // unless it is named here.
    if (id === "kjvlite_bbl") writeFileSync(join(dir, `${id}.json`), text);
    else writeFileSync(join(dir, `${id}.json.gz`), gzipSync(text));
  }
}
