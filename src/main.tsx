import { createRoot } from "react-dom/client";
import { webPorts } from "./platform/web-ports";
import { VelmoraApp } from "./shell/app/velmora-app";
import { main } from "./shell/main";

const root = document.getElementById("root");
if (root) {
  void webPorts().then((ports) =>
    main(ports, () => {
      document.title = "Velmora";
      createRoot(root).render(<VelmoraApp />);
    }),
  );
}
