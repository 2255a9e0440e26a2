import { useEffect } from "react";
import { AnimatedLogo } from "../shell/components/animated-logo";
import { useRoute } from "../shell/navigation/navigator-context";

/** "/connecting": the animated logo alone while the link is made. Back is refused. */
export function ConnectingView() {
  const route = useRoute();
  useEffect(() => route?.addPopGuard(() => false), [route]);
  return (
    <div data-connecting style={{ position: "absolute", inset: 0, display: "grid", placeItems: "center" }}>
      <AnimatedLogo size={{ width: 50, height: 50 }} />
    </div>
  );
}
