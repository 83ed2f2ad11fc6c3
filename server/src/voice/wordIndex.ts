/** A word list with longest-match lookup at a position, indexed by first character. */
export class WordIndex<T> {
  private readonly byFirst = new Map<string, { text: string; value: T }[]>();

  add(text: string, value: T): void {
    const first = text[0];
    if (first === undefined) return;
    const list = this.byFirst.get(first) ?? [];
    // The first meaning given to a word stays.
    if (list.some((e) => e.text === text)) return;
    list.push({ text, value });
    list.sort((a, b) => b.text.length - a.text.length);
    this.byFirst.set(first, list);
  }

  match(s: string, at: number): { text: string; value: T } | undefined {
    const list = this.byFirst.get(s[at] ?? '');
    if (!list) return undefined;
    for (const entry of list) if (s.startsWith(entry.text, at)) return entry;
    return undefined;
  }
}
