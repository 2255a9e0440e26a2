import { Spinner } from "../shell/components/small-components";

/** "/connecting" until the connecting screen exists: a spinner. */
export function ConnectingStandIn() {
  return (
    <main data-connecting style={{ position: "absolute", inset: 0, display: "grid", placeItems: "center" }}>
      <Spinner size={48} strokeWidth={4} />
    </main>
  );
}
