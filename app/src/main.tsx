import { StrictMode } from "react";
import { createRoot } from "react-dom/client";

function Shell() {
  return <main>Velora Screens</main>;
}

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <Shell />
    </StrictMode>,
  );
}
