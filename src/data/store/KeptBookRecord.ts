/**
 * A book of the Bible kept on the phone so that its chapters open without the network: the
 * fields the verses screen needs and when it was last read (a counter, higher is more recent).
 */
export class KeptBookRecord {
  abbrev: string;
  name: string;
  /** One list of verse texts per chapter, in reading order. */
  chapters: string[][];
  lastRead: number;

  constructor(fields: { abbrev: string; name: string; chapters: string[][]; lastRead: number }) {
    this.abbrev = fields.abbrev;
    this.name = fields.name;
    this.chapters = fields.chapters;
    this.lastRead = fields.lastRead;
  }
}
