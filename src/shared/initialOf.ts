/** The first character a reader sees (a grapheme: an accented letter or a flag stays whole), upper-cased; '' for ''. */
export function initialOf(title: string): string {
  return ([...new Intl.Segmenter().segment(title)][0]?.segment ?? '').toUpperCase();
}
