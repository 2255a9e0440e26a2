import { KendroException } from "./kendro-errors";
import { Host, type HostOptions } from "./kendro-host";
import { KendroMessages } from "./kendro-messages";

/** The client's role on the relay: its relay session id and the online Hostdecks. */
export class Client extends Host {
  protected readonly roleName = "Client";
  /** The relay session id, none until the first "rice" reply; a later reply replaces it. */
  sessionId: bigint | null = null;
  /** The ids of the last "leek" reply. */
  activeHostdecks: bigint[] = [];

  constructor(options: HostOptions) {
    super(options);
  }

  protected get ownId(): bigint | null {
    return this.sessionId;
  }

  async requestSessionId(): Promise<bigint> {
    await this.sendSync(KendroMessages.sessionIdRequest());
    if (this.sessionId === null) throw new KendroException("malformedReply", "No session id in the reply");
    return this.sessionId;
  }

  async requestHostdecks(): Promise<bigint[]> {
    await this.sendSync(KendroMessages.activeHostdeckRequest());
    return [...this.activeHostdecks];
  }

  protected handleSessionIdResponse(sessionId: bigint): void {
    this.sessionId = sessionId;
    this.traceLine(`Setting sessionId=${sessionId}`);
  }

  protected handleActiveHostdeckResponse(hostdecks: bigint[]): void {
    this.activeHostdecks = hostdecks;
  }
}
