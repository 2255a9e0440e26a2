import { createRoot } from "react-dom/client";
import { Logging } from "./shell/logging";

Logging.initializeSync();

function App() {
  return (
    <main
      data-route="/splash"
      style={{ display: "grid", placeItems: "center", height: "100%", fontFamily: "sans-serif" }}
    >
      <h1>Velmora Selvane</h1>
    </main>
  );
}

const root = document.getElementById("root");
if (root) createRoot(root).render(<App />);
