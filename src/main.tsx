import { createRoot } from "react-dom/client";

// Placeholder until the screens exist: proves the React entry builds and mounts.
const rootElement = document.getElementById("root");
if (rootElement) {
  createRoot(rootElement).render(<p>QuilPOS Scale is being built.</p>);
}
