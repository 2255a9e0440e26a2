import "./shell/theme/fonts";
import { createRoot } from "react-dom/client";
import { TavrinWebDecoder } from "./platform/decoder/tavrin-web-decoder";
import { WebMouseSender } from "./platform/mouse/web-mouse-sender";
import { webPorts } from "./platform/web-ports";
import { VelmoraApp } from "./shell/app/velmora-app";
import { deferred } from "./shell/deferred";
import { FrameworkErrors } from "./shell/framework-errors";
import { main } from "./shell/main";

/** The longest the crash-report and analytics libraries wait for the first frame (a hidden tab has none). */
const sdkWaitMs = 5_000;

const root = document.getElementById("root");
if (root) {
  // The decoder plug-in of the web build, on the plug-in end of the platform channels.
  TavrinWebDecoder.install();
  // The hardware-mouse sender of the web build, on the same end.
  WebMouseSender.install();
  // The start-up bundle carries only what the start screen needs: the crash-report and analytics
  // libraries load once it has been drawn; what is reported before waits for them.
  const sdksAfter = deferred<void>();
  const loadSdks = () => sdksAfter.resolve();
  void webPorts({ sdksAfter: sdksAfter.promise }).then((ports) =>
    main(ports, async () => {
      try {
        // Only the browser tests' bundle (`vite build --mode e2e`) carries test pages.
        if (import.meta.env.MODE === "e2e") {
          await (await import("./shell/app/test-pages")).installTestPages(location.search);
        }
        createRoot(root, {
          // Render errors inside a route are caught and reported by the route's boundary.
          onCaughtError: () => {},
          onUncaughtError: (error, info) => FrameworkErrors.report(error, info.componentStack ?? undefined),
        }).render(<VelmoraApp />);
      } finally {
        // Two frames on, the start screen has been committed and painted.
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(loadSdks, 0)));
        setTimeout(loadSdks, sdkWaitMs);
      }
    }),
  );
}
