/** What `npm start` tells a new user once the stack is up. */
export interface StartFacts {
  readonly url: string;
  readonly hostdeckName: string;
  readonly pairingCode: string;
  readonly demoEmail: string;
  readonly demoPassword: string;
  /** Whether the console takes commands ("link CODE"): only when its input is a terminal. */
  readonly interactive: boolean;
}

/**
 * The lines `npm start` prints: where to open the app, the demo account (the stack's own settings, not
 * secrets), the Hostdeck's pairing code and where TV codes are entered.
 */
export function startBanner(f: StartFacts): string[] {
  const link = `${f.url}/link`;
  return [
    `Velmora Selvane local stack is running. Open ${f.url}/ in a browser.`,
    `Demo account: e-mail ${f.demoEmail}, password ${f.demoPassword} ` +
      "(the DEVSTACK_DEMO_EMAIL and DEVSTACK_DEMO_PASSWORD settings).",
    `Hostdeck "${f.hostdeckName}" shows the pairing code ${f.pairingCode}.`,
    f.interactive
      ? `TV codes: enter them at ${link}, signed in as the demo account, or type "link CODE" here.`
      : `TV codes: enter them at ${link}, signed in as the demo account. Typing "link CODE" here is ` +
        "unavailable: this console's input is not a terminal.",
  ];
}
