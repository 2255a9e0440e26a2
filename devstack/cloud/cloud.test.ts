/*
 * Tests the simulated cloud over real HTTP, against one local stack that the whole run shares. A
 * Hostdeck registered at the start supplies the pairing code that signs test clients in; they keep
 * their cookies between requests, and the tests compare the answers' status and envelope. Through
 * `stack.cloud` they also set switches and read the state directly. Only the switches are reset
 * between tests, so a test that changes the password or the session lifetime has to put it back.
 */
import { request } from "node:http";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type LocalStack, startLocalStack } from "../local-stack";
import { CloudTestClient } from "../testing/cloud-test-client";

const PASSWORD = "correct horse battery";
let stack: LocalStack;
/**
 * Signs in any number of clients, unlike a TV's code, which serves a single sign-in.
 */
let pairingCode: string;

beforeAll(async () => {
  stack = await startLocalStack({
    distDir: null,
    settings: { demoAccount: { email: "demo@velmora.test", password: PASSWORD, username: "demo" } },
  });
  pairingCode = stack.cloud.registerHostdeck({ name: "Test PC" }).pairingCode;
});
afterAll(() => stack.close());
// Clears flags and queued answers, so a test that fails halfway does not hand its switches to the
// next one.
beforeEach(() => stack.cloud.switches.reset());

/** A client signed in to the demo account through the Hostdeck's pairing code. */
async function pairedClient(): Promise<CloudTestClient> {
  const client = new CloudTestClient(stack.url);
  const answer = await client.post("v2/device/code", { secret: pairingCode });
  expect(answer.envelope.response).toBe(true);
  return client;
}

/**
 * Checks the form of a cookie's date: English day and month names, two-digit day and time, and
 * GMT.
 */
const IMF_FIXDATE =
  /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun), \d{2} (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \d{4} \d{2}:\d{2}:\d{2} GMT$/;

describe("pairing and session", () => {
  it("pairs by the Hostdeck's code, sets the session cookies and reports the session alive", async () => {
    const client = new CloudTestClient(stack.url);
    // A client without cookies gets a plain false here, not a 403, because this route does not
    // require a session.
    expect((await client.get("v2/user/sessionStatus")).envelope.response).toBe(false);

    // Lower case and surrounding spaces are deliberate: the code has to be accepted the way a
    // person may type it.
    const answer = await client.post("v2/device/code", { secret: ` ${pairingCode.toLowerCase()} ` });
    expect(answer.status).toBe(200);
    expect(answer.envelope).toEqual({ response: true, error: false, errorDetails: null, message: "OK" });
    expect(answer.setCookies.map((c) => c.split("=")[0])).toEqual(["authID", "userID"]);
    // The first part is the cookie's name and value, so it is cut off before the attributes are
    // compared. The stack is reached by plain HTTP on a loopback host, hence no "Secure".
    for (const text of answer.setCookies) {
      const attributes = text.split("; ").slice(1);
      expect(attributes).toContain("HttpOnly");
      expect(attributes).toContain("SameSite=Lax");
      expect(attributes).not.toContain("Secure");
      // "Expires=" has 8 characters; what follows is the date.
      const expires = attributes.find((a) => a.startsWith("Expires="))!.slice(8);
      expect(expires).toMatch(IMF_FIXDATE);
      // The lifetime is 30 days. Asking for more than 29 leaves room for rounding and the time the
      // test takes.
      expect(Date.parse(expires)).toBeGreaterThan(Date.now() + 29 * 24 * 3600 * 1000);
    }

    expect((await client.get("v2/user/sessionStatus")).envelope.response).toBe(true);
    const info = (await client.get("v2/user/info")).envelope.response as Record<string, unknown>;
    expect(info).toMatchObject({
      email: "demo@velmora.test",
      username: "demo",
      id: stack.cloud.demoAccount.id,
    });
    expect(client.cookies.get("userID")).toBe(stack.cloud.demoAccount.id);
  });

  it("marks the cookies Secure when the page is not on a loopback host", async () => {
    // Either header alone has to be enough: a host name that is not loopback, or a proxy's word
    // that the page came over HTTPS.
    for (const headers of [{ host: "selvane.example" }, { "x-forwarded-proto": "https" }]) {
      const setCookies = await new Promise<string[]>((resolve, reject) => {
        const body = new URLSearchParams({ secret: pairingCode }).toString();
        // With `node:http` the Host header can differ from the address that the socket connects
        // to.
        const req = request(`${stack.url}/v2/device/code`, {
          method: "POST",
          headers: { ...headers, "content-type": "application/x-www-form-urlencoded" },
        });
        req.on("response", (res) => {
          // Only the headers matter, but the body has to be drained for the connection to be
          // released.
          res.resume();
          resolve(res.headers["set-cookie"] ?? []);
        });
        req.on("error", reject);
        req.end(body);
      });
      expect(setCookies).toHaveLength(2);
      expect(setCookies.every((c) => c.endsWith("; Secure"))).toBe(true);
    }
  });

  it("requires the session cookie: 403 in the envelope without it, with a stale one and after logout", async () => {
    const stranger = new CloudTestClient(stack.url);
    stranger.cookies.set("authID", "0".repeat(64));
    const client = await pairedClient();
    // One client sends no cookie, the other an id that was never issued. Both have to get the same
    // answer.
    for (const who of [new CloudTestClient(stack.url), stranger]) {
      const answer = await who.get("v2/user/info");
      expect(answer.status).toBe(403);
      expect(answer.envelope).toMatchObject({ error: true, errorDetails: { code: "user-verify-failed" } });
    }

    const logout = await client.get("v2/user/logout");
    expect(logout.envelope.response).toBe(true);
    // An expiry at the start of 1970 lies in the past and makes a client drop the cookie, which
    // the empty cookie jar then confirms.
    expect(logout.setCookies.every((c) => c.includes("Expires=Thu, 01 Jan 1970 00:00:00 GMT"))).toBe(true);
    expect(client.cookies.size).toBe(0);
    client.cookies.set("authID", "no longer valid");
    expect((await client.get("v2/hostdecks")).status).toBe(403);
  });

  it("links a TV by its device code once the code is entered on the web page", async () => {
    const tv = new CloudTestClient(stack.url);
    const code = (await tv.get("v2/device/code")).envelope.response as { login: string; secret: string };
    // The login code is short and leaves out the digits 0 and 1, as a person has to type it. The
    // secret is what the TV polls with: 48 hex digits, or 24 bytes.
    expect(code.login).toMatch(/^[A-Z2-9]{6}$/);
    expect(code.secret).toMatch(/^[0-9a-f]{48}$/);

    // Polling before the code was entered gives false without an error, which tells the TV to keep
    // asking.
    const waiting = await tv.post("v2/device/code", { secret: code.secret });
    expect(waiting.envelope.response).toBe(false);
    expect(waiting.setCookies).toEqual([]);

    // A wrong password gets a 401 and must not use up the code: the same one is entered
    // successfully right after.
    const wrong = await fetch(`${stack.url}/link`, {
      method: "POST",
      body: new URLSearchParams({ email: "demo@velmora.test", password: "wrong", code: code.login }),
    });
    expect(wrong.status).toBe(401);
    const page = await fetch(`${stack.url}/link`, {
      method: "POST",
      body: new URLSearchParams({
        email: "demo@velmora.test",
        password: PASSWORD,
        code: code.login.toLowerCase(),
      }),
    });
    expect(page.status).toBe(200);
    // The page links the TV but does not sign in the browser that posted the form; the session
    // goes to the TV at its next poll.
    expect(page.headers.getSetCookie()).toEqual([]);

    const linked = await tv.post("v2/device/code", { secret: code.secret });
    expect(linked.envelope.response).toBe(true);
    expect((await tv.get("v2/user/sessionStatus")).envelope.response).toBe(true);

    // The code served one sign-in; a later poll fails with an error flag, which stops a client's polling.
    const reused = await tv.post("v2/device/code", { secret: code.secret });
    expect(reused.status).toBe(400);
    expect(reused.envelope).toMatchObject({ error: true, errorDetails: { code: "request-key-is-invalid" } });

    // The stack's console shows none of the pairing's secrets.
    const logged = stack.log.lines.map((line) => line.message).join("\n");
    for (const secret of [code.login, code.secret, pairingCode, PASSWORD, tv.cookies.get("authID") ?? "?"])
      expect(logged).not.toContain(secret);
  });

  it("enters a TV code from a test handle", async () => {
    const tv = new CloudTestClient(stack.url);
    const { login, secret } = (await tv.get("v2/device/code")).envelope.response as Record<string, string>;
    // Fits the alphabet of the codes, so it is turned down for not being on offer, not for its
    // form.
    expect(stack.cloud.enterDeviceCode("NOPE22")).toBe("unknown");
    expect(stack.cloud.enterDeviceCode(login)).toBe("entered");
    expect((await tv.post("v2/device/code", { secret })).envelope.response).toBe(true);
  });

  it("answers false to six letters that no Hostdeck shows, and an unknown TV secret with its error code", async () => {
    const client = new CloudTestClient(stack.url);
    const wrong = await client.post("v2/device/code", { secret: "qqqqqq" });
    expect([wrong.status, wrong.envelope.response, wrong.setCookies]).toEqual([200, false, []]);
    // Longer than a Hostdeck's six letters, so it is treated as a TV secret. An unknown one is an
    // error, whereas unknown six letters merely answer false.
    const unknown = await client.post("v2/device/code", { secret: "0123456789abcdef" });
    expect(unknown.status).toBe(400);
    expect(unknown.envelope.errorDetails).toEqual({ project: "velmora", code: "request-key-is-invalid" });
  });
});

describe("test switches", () => {
  it("closes every v2/ request's socket unanswered while the cloud is unreachable", async () => {
    stack.cloud.switches.unreachable = true;
    try {
      // `fetch` resolves for any HTTP status, so a rejection shows that no response came at all.
      await expect(fetch(`${stack.url}/v2/user/sessionStatus`)).rejects.toThrow();
    } finally {
      stack.cloud.switches.unreachable = false;
    }
    expect((await fetch(`${stack.url}/v2/user/sessionStatus`)).status).toBe(200);
  });

  it("answers a queued sequence of statuses, then normally", async () => {
    const client = await pairedClient();
    // Queued after the client has paired, and for one path, so no other request can use up an
    // entry.
    stack.cloud.switches.queueStatuses([429, 503, 429], { path: "v2/hostdecks" });
    const statuses: number[] = [];
    // One request more than there are queued statuses: the fourth has to reach the real handler.
    for (let i = 0; i < 4; i++) statuses.push((await client.get("v2/hostdecks")).status);
    expect(statuses).toEqual([429, 503, 429, 200]);
  });

  it("answers 403 with a JSON envelope while sessions are switched to expired", async () => {
    const client = await pairedClient();
    stack.cloud.switches.sessionExpired = true;
    const answer = await client.get("v2/user/info");
    expect(answer.status).toBe(403);
    expect(answer.headers.get("content-type")).toBe("application/json; charset=utf-8");
    // The switch also affects the status route, which reports false with no error where the others
    // answer 403.
    expect((await client.get("v2/user/sessionStatus")).envelope.response).toBe(false);
    stack.cloud.switches.sessionExpired = false;
    // The same client works again without pairing anew, so the switch only hid its session and did
    // not end it.
    expect((await client.get("v2/user/info")).status).toBe(200);
  });

  it("holds back the next request of a path when told, and answers the others meanwhile", async () => {
    const client = await pairedClient();
    stack.cloud.switches.delay(300, { path: "v2/games/vote" });
    const order: string[] = [];
    // Not awaited here, so that the next request overlaps with the delayed one. The order in which
    // they finish is what the test is about.
    const vote = client.post("v2/games/vote", { gameId: "g1", vote: "1" }).then((a) => {
      order.push("vote");
      return a;
    });
    await client.get("v2/user/info").then(() => order.push("info"));
    expect((await vote).envelope.response).toBe(true);
    expect(order).toEqual(["info", "vote"]);
    // The delay was good for one request, so nothing is left to take.
    expect(stack.cloud.switches.takeDelay("v2/games/vote")).toBe(0);
  });

  it("fails with a chosen error code, as often as asked", async () => {
    const client = await pairedClient();
    // This code is not among the listed ones; the type admits any string. The status replaces the
    // default of 400.
    stack.cloud.switches.failWithCode("user_blocked", { times: 2, status: 401 });
    const answers = [
      await client.get("v2/user/votes"),
      await client.get("v2/user/votes"),
      await client.get("v2/user/votes"),
    ];
    expect(answers.map((a) => a.status)).toEqual([401, 401, 200]);
    expect(answers[0].envelope).toMatchObject({
      error: true,
      errorDetails: { project: "velmora", code: "user_blocked" },
    });
  });

  it("sends the x-clacks-overhead header on every answer while set", async () => {
    stack.cloud.switches.clacksOverhead = "GNU Steve";
    const client = new CloudTestClient(stack.url);
    expect((await client.get("v2/user/sessionStatus")).headers.get("x-clacks-overhead")).toBe("GNU Steve");
    // An unknown path has to carry the header too, so it cannot depend on a route being found.
    expect((await client.get("v2/nowhere")).headers.get("x-clacks-overhead")).toBe("GNU Steve");
    stack.cloud.switches.clacksOverhead = null;
    expect((await client.get("v2/user/sessionStatus")).headers.has("x-clacks-overhead")).toBe(false);
  });

  it("issues sessions with a shortened lifetime that end when their cookies expire", async () => {
    // Set before pairing, because the lifetime is applied when a session is issued.
    stack.cloud.state.sessions.lifetimeMs = 1000;
    try {
      const client = new CloudTestClient(stack.url);
      const answer = await client.post("v2/device/code", { secret: pairingCode });
      const expires = Date.parse(answer.setCookies[0].split("; Expires=")[1].split(";")[0]);
      // An upper bound only: a cookie's date has whole seconds, so the time left may well be
      // shorter than the 1000 ms.
      expect(expires - Date.now()).toBeLessThanOrEqual(1000);
      // Waits until the date in the cookie itself plus 50 ms, not for a fixed second, so the test
      // follows whatever expiry was sent.
      await new Promise((r) => setTimeout(r, expires - Date.now() + 50));
      expect((await client.get("v2/user/info")).status).toBe(403);
    } finally {
      // Back to 30 days by hand, since resetting the switches does not touch the session table and
      // later tests use the same stack.
      stack.cloud.state.sessions.lifetimeMs = 30 * 24 * 3600 * 1000;
    }
  });

  it("ends every session on expireSessions", async () => {
    const client = await pairedClient();
    // The exact number is left open, because sessions from earlier tests may still be counted.
    expect(stack.cloud.expireSessions()).toBeGreaterThan(0);
    expect((await client.get("v2/user/sessionStatus")).envelope.response).toBe(false);
  });
});

describe("bad input", () => {
  // Each row gives method, path, expected status, expected code and body. The 70 KiB e-mail
  // exceeds the limit of a route that sets none of its own; the log upload, with its 8 MiB, would
  // take it.
  it.each([
    ["GET", "v2/no/such/path", 404, "invalid-request-type", undefined],
    ["DELETE", "v2/user/info", 405, "invalid-request-type", undefined],
    [
      "POST",
      "v2/user/change-password",
      400,
      "missing-keys",
      new URLSearchParams({ currentPassword: PASSWORD }),
    ],
    ["POST", "v2/games/vote", 400, "invalid-vote", new URLSearchParams({ gameId: "g1", vote: "7" })],
    ["POST", "v2/avatar", 400, "invalid-image", new URLSearchParams({ image: "not base64!" })],
    [
      "POST",
      "v2/user/change-email",
      413,
      "request-too-large",
      new URLSearchParams({ email: "x".repeat(70 * 1024) }),
    ],
    ["POST", "v2/user/change-email", 400, "invalid-request-type", "{}"],
  ] as const)("%s /%s answers %i with %s in the envelope", async (method, path, status, code, body) => {
    const client = await pairedClient();
    // A text body is labelled as JSON, which the cloud does not accept as a form. The other bodies
    // get their content type from the request itself.
    const headers: Record<string, string> =
      typeof body === "string" ? { "content-type": "application/json" } : {};
    const answer = await client.request(method, path, body, headers);
    expect(answer.status).toBe(status);
    expect(answer.envelope).toMatchObject({ response: null, error: true, errorDetails: { code } });
  });

  it("answers a malformed multipart body with 400 and keeps serving", async () => {
    const client = await pairedClient();
    // The log type is valid on purpose, so that the request gets past that check and fails on its
    // body.
    const answer = await client.request("POST", "v2/user/uploadLog", "--zz\r\ngarbage", {
      "content-type": "multipart/form-data; boundary=zz",
      logtype: "capture",
    });
    expect(answer.status).toBe(400);
    // A second request shows that the parsing failure neither stopped the server nor ended the
    // session.
    expect((await client.get("v2/user/sessionStatus")).envelope.response).toBe(true);
  });
});

describe("account requests", () => {
  it("changes e-mail and password with the cloud's error codes", async () => {
    const client = await pairedClient();
    // Each row passes the checks that come before the one it is meant to fail. The address in
    // capitals, for instance, comes with the right password and a valid form, so only the
    // comparison with the old address can refuse it.
    const cases: Array<[string, Record<string, string>, string | null]> = [
      ["v2/user/change-email", { email: "new@velmora.test", password: "wrong" }, "incorrect-password"],
      ["v2/user/change-email", { email: "not-an-email", password: PASSWORD }, "email-invalid"],
      ["v2/user/change-email", { email: "DEMO@velmora.test", password: PASSWORD }, "new-email-is-old-email"],
      [
        "v2/user/change-password",
        { currentPassword: "wrong", newPassword: "n3w-password", passwordValidate: "n3w-password" },
        "current-password-is-incorrect",
      ],
      [
        "v2/user/change-password",
        { currentPassword: PASSWORD, newPassword: "n3w-password", passwordValidate: "other-one" },
        "passwords-do-not-match",
      ],
      [
        "v2/user/change-password",
        { currentPassword: PASSWORD, newPassword: "short", passwordValidate: "short" },
        "password-is-to-short",
      ],
      [
        "v2/user/change-password",
        { currentPassword: PASSWORD, newPassword: PASSWORD, passwordValidate: PASSWORD },
        "new-password-is-same-as-old-password",
      ],
    ];
    for (const [path, fields, code] of cases) {
      const answer = await client.post(path, fields);
      // The path is put on both sides so that a failed comparison shows which request it was.
      expect([path, answer.status, answer.envelope.errorDetails?.code]).toEqual([path, 400, code]);
    }
    const changed = await client.post("v2/user/change-password", {
      currentPassword: PASSWORD,
      newPassword: "n3w-password",
      passwordValidate: "n3w-password",
    });
    expect(changed.envelope.response).toBe("Password changed.");
    expect(stack.cloud.demoAccount.checkPassword("n3w-password")).toBe(true);
    // Restores the shared account, so other tests can go on using the constant.
    stack.cloud.demoAccount.setPassword(PASSWORD);
  });

  it("stores, serves and removes the avatar", async () => {
    const client = await pairedClient();
    expect((await client.get("v2/avatar")).envelope.response).toBeNull();
    // The eight bytes of the PNG signature and three more. The upload names no type, yet the
    // picture has to be served as "image/png".
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
    const hash = (await client.post("v2/avatar", { image: png.toString("base64") })).envelope.response;
    expect(hash).toMatch(/^[0-9a-f]{32}$/);
    expect((await client.get("v2/avatar")).envelope.response).toBe(hash);
    const image = await fetch(`${stack.url}/images/avatars/${hash}`);
    expect(image.headers.get("content-type")).toBe("image/png");
    expect(Buffer.from(await image.arrayBuffer())).toEqual(png);
    expect((await client.delete("v2/avatar")).envelope.response).toBe(true);
    expect((await client.get("v2/avatar")).envelope.response).toBeNull();
    // The picture is looked up among the accounts' current avatars, so its address stops working
    // once the avatar is removed.
    expect((await fetch(`${stack.url}/images/avatars/${hash}`)).status).toBe(404);
  });

  it("lists the account's Hostdecks, keeps votes and play times, counts activity reports", async () => {
    const client = await pairedClient();
    const hostdecks = (await client.get("v2/hostdecks")).envelope.response as Array<{
      id: string;
      name: string;
    }>;
    // Looks for the one registered here, without assuming that the account has no others.
    expect(hostdecks.map((h) => h.name)).toContain("Test PC");
    expect(hostdecks.every((h) => /^[0-9a-f]{32}$/.test(h.id))).toBe(true);

    expect((await client.post("v2/games/vote", { gameId: "g1", vote: "1" })).envelope.response).toBe(true);
    await client.post("v2/games/vote", { gameId: "g2", vote: "0" });
    // Votes are sent as text and come back as numbers; votes for other games would not disturb
    // this comparison.
    expect((await client.get("v2/user/votes")).envelope.response).toMatchObject({ g1: 1, g2: 0 });

    // Without the seeded library, so the totals are this game's alone.
    stack.cloud.demoAccount.playTimes.clear();
    stack.cloud.demoAccount.playTimes.set("g1", { total: 120, twoWeek: 60, lastPlayed: 1700000000 });
    expect((await client.get("v2/user/play-times")).envelope.response).toEqual({
      games: { g1: { total: 120, twoWeek: 60, lastPlayed: 1700000000 } },
      totals: { allTime: 120, twoWeek: 60 },
    });

    // Compared with the earlier count, as the account is shared and may already have reports.
    const before = stack.cloud.demoAccount.activityReports;
    expect((await client.get("v2/user/logSession")).envelope.response).toBe(true);
    expect(stack.cloud.demoAccount.activityReports).toBe(before + 1);
  });

  it("keeps uploaded logs with their type and fields for tests to read", async () => {
    const client = await pairedClient();
    // The log goes in as a file part, so its bytes have to be decoded, while "os" and "model" are
    // plain fields. The stored fields must not contain the log itself.
    const form = new FormData();
    form.append("os", "android");
    form.append("model", "Pixel 7");
    form.append("log", new Blob(["frame,latency\n1,16\n"], { type: "text/plain" }));
    const answer = await client.request("POST", "v2/user/uploadLog", form, { LogType: "perf_stats" });
    expect(answer.status).toBe(200);
    // Logs are kept oldest first, so the last entry is the one just sent.
    expect(stack.cloud.uploadedLogs.at(-1)).toMatchObject({
      accountId: stack.cloud.demoAccount.id,
      type: "perf_stats",
      fields: { os: "android", model: "Pixel 7" },
      text: "frame,latency\n1,16\n",
    });

    // The header is valid and the form empty, so the missing key can only be the log.
    const noLog = await client.request("POST", "v2/user/uploadLog", new FormData(), { LogType: "capture" });
    expect(noLog.envelope.errorDetails?.code).toBe("missing-keys");
  });
});
