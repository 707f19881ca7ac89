// The titles of the categories the server has listed, by tag: a picture's tags are the raw
// category tags ("boanoite"), and what is said of it should be the category's title ("Boa
// Noite"). Filled as category lists arrive; a tag not seen yet has no title.

const titles = new Map<string, string>();

/** The server's tag of a category title: lower case, no blanks ("Boa Noite" → "boanoite"). */
export function tagOfTitle(title: string): string {
  return title.toLowerCase().replace(/\s+/g, '');
}

/** Remembers the titles of a category list (names that are blank are left out). */
export function rememberCategoryTitles(names: readonly (string | undefined)[]): void {
  for (const name of names) {
    const title = name?.trim() ?? '';
    if (title !== '') titles.set(tagOfTitle(title), title);
  }
}

/** The title of the category with this tag, when a list has named it. */
export function categoryTitleOf(tag: string): string | undefined {
  return titles.get(tag.trim().toLowerCase());
}
