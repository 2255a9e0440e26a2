/** Who a relay socket belongs to, by the "authID" cookie it opened with. */
export type RelayIdentity =
  { role: "client"; accountId: string } | { role: "host"; accountId: string; hostdeckId: bigint };

/** What the relay asks the cloud. */
export interface RelayAuthority {
  /** A client's session or a Hostdeck's host token; null for anything else. */
  identify(authId: string): RelayIdentity | null;
  /** The account's Hostdecks, in the cloud's order. */
  hostdecksOf(accountId: string): bigint[];
}
