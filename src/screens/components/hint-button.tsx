import ManageSearchIcon from "@mui/icons-material/ManageSearch";
import UsbIcon from "@mui/icons-material/Usb";
import { AccentButton } from "./accent-button";

/** The reading hint's way on: choose the scale's port, or search for the scale. */
export function HintButton({
  action,
  label,
  onClick,
}: {
  readonly action: "choosePort" | "findScale";
  readonly label: string;
  readonly onClick: () => void;
}) {
  const icon = action === "choosePort" ? <UsbIcon /> : <ManageSearchIcon />;
  return <AccentButton icon={icon} label={label} onClick={onClick} />;
}
