import { StrictMode } from "react";
import type { AppLocalizations } from "../l10n/app-localizations";
import { copyToClipboard } from "../platform/clipboard";
import { shareTextFile } from "../platform/share-text-file";
import type { AppProviderHolder } from "../providers/app-provider-holder";
import { QuilPOSApp } from "./quilpos-app";
import { SingleInstanceGate } from "./single-instance-gate";

const deviceActions = { copyText: copyToClipboard, shareTextFile };

/**
 * Everything the page's root shows. The page renders it, and so does the build, from a
 * controller not yet started, for the first frame the page carries in its HTML: one tree for
 * both, so that frame is the app's own.
 */
export function AppRoot({
  holder,
  l10n,
}: {
  readonly holder: AppProviderHolder;
  /** The device language's catalog. */
  readonly l10n: AppLocalizations;
}) {
  // Under Preact, StrictMode is a plain fragment: nothing renders twice or remounts on purpose.
  return (
    <StrictMode>
      <SingleInstanceGate holder={holder} l10n={l10n}>
        {(provider) => <QuilPOSApp provider={provider} deviceActions={deviceActions} />}
      </SingleInstanceGate>
    </StrictMode>
  );
}
