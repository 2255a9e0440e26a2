/** What decides whether the library lists the remote-desktop entry. */
export interface RemoteDesktopFacts {
  /** The device setting "showRemoteDesktop". */
  readonly settingOn: boolean;
  /** The signed-in account's e-mail, if any. */
  readonly userEmail: string | undefined;
  /** The build's demo account. */
  readonly demoAccountEmail: string;
  /** LAN-only mode. */
  readonly lanConnectionOnly: boolean;
}

/** The entry is listed when the setting is on, the demo account is signed in, or LAN-only mode is on. */
export function listsRemoteDesktop(facts: RemoteDesktopFacts): boolean {
  return (
    facts.settingOn ||
    (facts.userEmail !== undefined && facts.userEmail === facts.demoAccountEmail) ||
    facts.lanConnectionOnly
  );
}
