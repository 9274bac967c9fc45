const decimalMarks = new Map<string, string>();

/** The decimal mark of a language ("," in German, where "1.250" reads as a thousand and more). */
function decimalMarkOf(localeName: string): string {
  let mark = decimalMarks.get(localeName);
  if (mark === undefined) {
    mark =
      new Intl.NumberFormat(localeName).formatToParts(0.5).find((part) => part.type === "decimal")
        ?.value ?? ".";
    decimalMarks.set(localeName, mark);
  }
  return mark;
}

/** A number written with a point ("0.5", "12.345") in the language's own decimal mark. */
export function withDecimalMark(text: string, localeName: string): string {
  const mark = decimalMarkOf(localeName);
  return mark === "." ? text : text.replace(".", mark);
}
