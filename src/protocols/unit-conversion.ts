// Kilograms from the units scales send. The factors are the exact definitions of the
// international avoirdupois pound (1959): 1 lb = 0.45359237 kg, 1 oz = 1/16 lb.

/** The mass units the program converts, by their lower-case symbol. */
export type MassUnit = "kg" | "g" | "lb" | "oz";

const KILOGRAMS_PER_POUND = 0.45359237;
const KILOGRAMS_PER_OUNCE = 0.028349523125;
const OUNCES_PER_POUND = 16;

// Spellings seen on the wire, in lower case; any letter case counts.
const SPELLINGS: ReadonlyMap<string, MassUnit> = new Map([
  ["kg", "kg"],
  ["kgs", "kg"],
  ["g", "g"],
  ["lb", "lb"],
  ["lbs", "lb"],
  ["oz", "oz"],
]);

/** The mass unit a unit text names ("LB", "lbs", "Kg", ...), or null when it names none. */
export function massUnitOf(unit: string): MassUnit | null {
  // Most readings already carry a unit as spelled here: no new strings for those.
  return SPELLINGS.get(unit) ?? SPELLINGS.get(unit.trim().toLowerCase()) ?? null;
}

/** The weight in kilograms, or null when the unit is not one the program knows. */
export function toKilograms(weight: number, unit: string): number | null {
  const known = massUnitOf(unit);
  switch (known) {
    case "kg":
      return weight;
    case "g":
      return weight / 1000;
    case "lb":
      return weight * KILOGRAMS_PER_POUND;
    case "oz":
      return weight * KILOGRAMS_PER_OUNCE;
    case null:
      return null;
    default: {
      const unhandled: never = known;
      throw new TypeError(`No conversion for ${String(unhandled)}`);
    }
  }
}

/** A pounds-and-ounces reading ("3 lb 4.5 oz") as decimal pounds. */
export function poundsFromPoundsOunces(pounds: number, ounces: number): number {
  return pounds + ounces / OUNCES_PER_POUND;
}
