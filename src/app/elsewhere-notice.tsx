import type { InstanceLock } from "../platform/instance-lock";
import { useL10n } from "../screens/app-context";
import { AccentButton } from "../screens/components/accent-button";
import { NoticeView } from "../screens/components/notice-view";

/** In place of the app while another tab runs it, with the way to take it over. */
export function ElsewhereNotice({ lock }: { readonly lock: InstanceLock }) {
  const l10n = useL10n();
  return (
    <NoticeView
      testId="instance-elsewhere"
      title={l10n.instanceElsewhere}
      actions={
        <AccentButton
          icon={null}
          label={l10n.instanceTakeOver}
          onClick={() => void lock.acquire({ takeOver: true })}
        />
      }
    />
  );
}
