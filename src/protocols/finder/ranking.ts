import { type ScaleModel, ScaleSettings } from "../../models/scale-settings";
import { sameLineSettings } from "../data-format";
import type { LineSettings } from "../families/scale-family";
import { GenericProtocol } from "../generic-protocol";
import { familyOf, familyRequest } from "../scale-families";
import { familiesReadBy } from "./family-overlap";
import type { FamilyScore } from "./sample-scorer";

/** One family at one line, with what its parser made of the line. */
export interface Candidate extends FamilyScore {
  readonly line: LineSettings;
}

/** A runner-up is offered beside the best when it read at least this share of the best's frames… */
export const CLOSE_SHARE = 0.75;
/**
 * … or at least this many: a lenient parser may read two numbers in a frame (an NCI answer's
 * weight and status lines) where the scale's own parser reads one.
 */
export const CONVINCING_READINGS = 3;
/** The best and the next two. */
export const MAX_PROPOSALS = 3;

/**
 * The candidates worth proposing, best first: those that read nearly as many frames as the
 * best; among them the more particular parser first (it reads fewer other families' frames),
 * then the family whose own frame the line carried, then more readings, then table order. Of
 * families that read the same families alike and ask alike (the text-line makers), only the
 * first is kept: the bytes cannot tell them apart. The generic text reader is the fallback: it
 * takes a number from nearly any line (an SMA reply's range digit and gross mark read "1 g"), so
 * it is offered only when no family of its own read the line as well. `models` is the table
 * order.
 */
export function rankCandidates(
  candidates: readonly Candidate[],
  models: readonly ScaleModel[],
): readonly Candidate[] {
  const best = Math.max(0, ...candidates.map((candidate) => candidate.readings));
  if (best === 0) return [];
  const enough = Math.min(best * CLOSE_SHARE, CONVINCING_READINGS);
  const near = candidates.filter((candidate) => candidate.readings >= enough);
  const particular = near.filter(({ model }) => !readsAnyText(model));
  const close = particular.length > 0 ? particular : near;
  const overlap = new Map(close.map(({ model }) => [model, familiesReadBy(model, models)]));
  const overlapOf = (model: ScaleModel) => overlap.get(model) ?? new Set<ScaleModel>();
  const ordered = [...close].sort(
    (a, b) =>
      overlapOf(a.model).size - overlapOf(b.model).size ||
      Number(b.framesAgree) - Number(a.framesAgree) ||
      b.readings - a.readings ||
      models.indexOf(a.model) - models.indexOf(b.model),
  );
  const kept: Candidate[] = [];
  for (const candidate of ordered) {
    const twin = kept.some(
      (known) =>
        sameLineSettings(known.line, candidate.line) &&
        sameMembers(overlapOf(known.model), overlapOf(candidate.model)) &&
        sameBytes(familyRequest(known.model), familyRequest(candidate.model)),
    );
    if (!twin) kept.push(candidate);
  }
  return kept.slice(0, MAX_PROPOSALS);
}

/** Whether `model` is read by the generic text reader (the makers that stream plain lines). */
function readsAnyText(model: ScaleModel): boolean {
  return (
    familyOf(model).createParser(ScaleSettings.defaults.copyWith({ model })) instanceof
    GenericProtocol
  );
}

function sameMembers<T>(a: ReadonlySet<T>, b: ReadonlySet<T>): boolean {
  return a.size === b.size && [...a].every((member) => b.has(member));
}

function sameBytes(a: Uint8Array | null, b: Uint8Array | null): boolean {
  if (a === null || b === null) return a === b;
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}
