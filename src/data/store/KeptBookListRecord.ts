/** The books tab's list of books kept on the phone: abbreviation and name of each, in order. */
export class KeptBookListRecord {
  abbrevs: string[];
  names: string[];

  constructor(fields: { abbrevs: string[]; names: string[] }) {
    if (fields.abbrevs.length !== fields.names.length) {
      throw new RangeError('A kept book list needs one abbreviation per name');
    }
    this.abbrevs = fields.abbrevs;
    this.names = fields.names;
  }
}
