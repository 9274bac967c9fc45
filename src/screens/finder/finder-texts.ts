import { ScaleConnection } from "../../connections/scale-connection";
import type { AppLocalizations } from "../../l10n/app-localizations";
import type { ScaleModel } from "../../models/scale-settings";
import { lineName } from "../../protocols/data-format";
import { familyPoll, familyRequest } from "../../protocols/scale-families";
import type { FinderStep, NotFoundReason } from "../../providers/scale-finder";
import { formatHexBytes } from "../../utils/hex";
import { modelName } from "../settings/option-labels";

/** The progress bar's caption. */
export function finderStepText(step: FinderStep, l10n: AppLocalizations): string {
  switch (step.kind) {
    case "preparing":
      return l10n.finderPreparing;
    case "listening":
      return l10n.finderListening(lineName(step.line));
    case "asking":
      return l10n.finderAsking(modelName(step.model, l10n));
    default: {
      const unknown: never = step;
      throw new Error(`Unknown finder step ${JSON.stringify(unknown)}`);
    }
  }
}

/** Why the search found nothing, and what to do. */
export function finderNotFoundText(reason: NotFoundReason, l10n: AppLocalizations): string {
  switch (reason) {
    case "noAnswer":
      return l10n.finderNoAnswer;
    case "noPort":
      return l10n.finderNoPort;
    case "lineErrors":
      return l10n.finderLineErrors;
    default: {
      const unknown: never = reason;
      throw new Error(`Unknown reason ${JSON.stringify(unknown)}`);
    }
  }
}

/** How a proposed scale is read: on its own, or asked with its request every so often. */
export function finderPollText(model: ScaleModel, l10n: AppLocalizations): string {
  const request = familyRequest(model);
  if (request === null) return l10n.finderStreams;
  const ms = ScaleConnection.resolvePollInterval(null, familyPoll(model)?.intervalMs ?? null);
  return l10n.finderPolls(formatHexBytes(request), ms);
}
