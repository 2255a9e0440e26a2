/**
 * Build settings. Each can be set at build time through a Vite env variable (VITE_...); the defaults
 * point at the local stack, which serves the app, the cloud and the relay on one origin.
 */

const env: Record<string, string | undefined> =
  (import.meta as ImportMeta & { env?: Record<string, string | undefined> }).env ?? {};

function pageOrigin(): string {
  const location = (globalThis as { location?: { origin?: string } }).location;
  return location?.origin && location.origin !== "null" ? location.origin : "http://127.0.0.1:8080";
}

function setting(name: string, fallback: () => string): string {
  const value = env[name];
  return value !== undefined && value !== "" ? value : fallback();
}

export const config = {
  /** Base address of the cloud REST API; request paths ("v2/...") are appended to it. */
  get apiUrl(): string {
    return setting("VITE_API_URL", () => `${pageOrigin()}/`);
  },
  /** Value of the "Origin" header that the Node HTTP port sends (browsers set their own). */
  get origin(): string {
    return setting("VITE_ORIGIN", pageOrigin);
  },
  /** The Kendro relay's WebSocket address (no path). */
  get relayUrl(): string {
    return setting("VITE_RELAY_URL", () => pageOrigin().replace(/^http/, "ws"));
  },
  /** The two STUN servers of the peer connection. */
  get stunServers(): [string, string] {
    const list = setting("VITE_STUN_SERVERS", () => "stun:127.0.0.1:3478,stun:127.0.0.1:3478").split(",");
    return [list[0] ?? "", list[1] ?? list[0] ?? ""];
  },
  /** Image host: avatars, game banners (but those of the maker's own games), screenshots and previews. */
  get imageHost(): string {
    return setting("VITE_IMAGE_HOST", () => `${pageOrigin()}/images/`);
  },
  /** Artwork host: the banners of the maker's own games. */
  get artworkHost(): string {
    return setting("VITE_ARTWORK_HOST", () => `${pageOrigin()}/artwork/`);
  },
  /** Crash-report address (DSN): scheme://publicKey@host/project. No secret key is built in. */
  get crashReportDsn(): string {
    return setting("VITE_CRASH_REPORT_DSN", () => {
      const origin = new URL(pageOrigin());
      return `${origin.protocol}//0123456789abcdef0123456789abcdef@${origin.host}/1`;
    });
  },
  /** Analytics key: 32 lowercase hexadecimal digits. */
  get analyticsKey(): string {
    return setting("VITE_ANALYTICS_KEY", () => "00000000000000000000000000000000");
  },
  /** Address that analytics events are sent to. */
  get analyticsServerUrl(): string {
    return setting("VITE_ANALYTICS_URL", () => `${pageOrigin()}/analytics/2/httpapi`);
  },
  /** The built-in demo account's e-mail address. */
  get demoAccountEmail(): string {
    return setting("VITE_DEMO_ACCOUNT_EMAIL", () => "demo@velmora.test");
  },
  /** The support e-mail address that the error screen names. */
  get supportEmail(): string {
    return setting("VITE_SUPPORT_EMAIL", () => "support@velmora.test");
  },
  /** The service's public web address, named where the service itself cannot be reached. */
  get serviceWebUrl(): string {
    return setting("VITE_SERVICE_WEB_URL", pageOrigin);
  },
  /** The support page that the error screen and the connection card link to. */
  get supportPageUrl(): string {
    return setting("VITE_SUPPORT_PAGE_URL", () => `${pageOrigin()}/support`);
  },
  /** The second, short address of the support desk, where a support ticket is opened. */
  get supportTicketUrl(): string {
    return setting("VITE_SUPPORT_TICKET_URL", () => `${pageOrigin()}/support`);
  },
  /** The service's download page of the Hostdeck, named in the install steps. */
  get downloadPageUrl(): string {
    return setting("VITE_DOWNLOAD_PAGE_URL", () => `${pageOrigin()}/download`);
  },
  /** The service's page where a TV's code is entered (the local stack's "/link"). */
  get codeEntryPageUrl(): string {
    return setting("VITE_CODE_ENTRY_PAGE_URL", () => `${pageOrigin()}/link`);
  },
  /** The service's web player, named on the TV's account settings. */
  get webPlayerUrl(): string {
    return setting("VITE_WEB_PLAYER_URL", pageOrigin);
  },
  /** The terms of service. */
  get termsUrl(): string {
    return setting("VITE_TERMS_URL", () => `${pageOrigin()}/terms`);
  },
  /** The privacy policy. */
  get privacyUrl(): string {
    return setting("VITE_PRIVACY_URL", () => `${pageOrigin()}/privacy`);
  },
};
