/*
 * Tests the fetch port from both ends. The first tests talk to a real server on the loopback
 * address, which records what arrived in `seen` and gives the same 201 answer to every request.
 * The later ones pass in a fake `fetch`, to look at the options meant for a browser and to measure
 * how much of a large body is pulled. The multipart encoder is also checked on its own, byte for
 * byte.
 */
import { createServer, type IncomingHttpHeaders } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HttpTransportError } from "./http";
import { encodeMultipart, FetchHttpClient } from "./http-fetch";

/**
 * Known only once the server listens, so tests read it while they run and not while they are being
 * declared.
 */
let url = "";
/**
 * Shared by the server tests, each of which takes the newest entry with `at(-1)`; running them
 * concurrently would mix up their requests.
 */
const seen: Array<{ method?: string; headers: IncomingHttpHeaders; body: string }> = [];
const server = createServer((req, res) => {
  const chunks: Buffer[] = [];
  req.on("data", (c: Buffer) => chunks.push(c));
  req.on("end", () => {
    // The chunks are joined before decoding, since a character of several bytes may be split
    // between two of them.
    seen.push({ method: req.method, headers: req.headers, body: Buffer.concat(chunks).toString("utf8") });
    // An array makes Node send two separate Set-Cookie headers. The first holds a comma inside its
    // date, so the joined text cannot be taken apart by splitting at every comma.
    res.setHeader("set-cookie", ["a=1; Expires=Wed, 21 Oct 2015 07:28:00 GMT", "authID=x; HttpOnly"]);
    res.setHeader("x-clacks-overhead", "GNU Steve");
    res.writeHead(201, "Made", { "content-type": "application/json" });
    res.end('{"response":true}');
  });
});

beforeAll(async () => {
  // Port 0 lets the system pick a free one, which `address()` can tell only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

it("the Node port sends the caller's headers and a form body, and joins Set-Cookie headers by ','", async () => {
  const response = await FetchHttpClient.node().send({
    method: "POST",
    url: `${url}v2/device/code`,
    headers: {
      Origin: "https://velmora.test",
      "User-Agent": "Velmora/1 (m, Android 14)",
      cookie: "authID=x",
    },
    body: { kind: "form", fields: { secret: "a b&c" } },
  });
  expect(response.status).toBe(201);
  expect(response.reasonPhrase).toBe("Made");
  // The comma after GMT is the join; the one after Wed belongs to the cookie's date.
  expect(response.headers["set-cookie"]).toBe(
    "a=1; Expires=Wed, 21 Oct 2015 07:28:00 GMT,authID=x; HttpOnly",
  );
  expect(response.headers["x-clacks-overhead"]).toBe("GNU Steve");
  expect(new TextDecoder().decode(response.body)).toBe('{"response":true}');
  const request = seen.at(-1);
  expect(request?.headers.origin).toBe("https://velmora.test");
  expect(request?.headers["user-agent"]).toBe("Velmora/1 (m, Android 14)");
  expect(request?.headers.cookie).toBe("authID=x");
  // The test sets no content type: `fetch` derives it from the URLSearchParams body and may add a
  // charset, hence the loose match.
  expect(request?.headers["content-type"]).toContain("application/x-www-form-urlencoded");
  // A space becomes "+", and "&" becomes "%26" so that it does not start a new field.
  expect(request?.body).toBe("secret=a+b%26c");
});

it("the Node port sends a multipart body with the fields first and a part without a file name", async () => {
  await FetchHttpClient.node().send({
    method: "POST",
    url: `${url}v2/user/uploadLog`,
    headers: { LogType: "perf_stats" },
    body: {
      kind: "multipart",
      fields: { os: "android" },
      file: { fieldName: "log", contents: new TextEncoder().encode("ë"), mediaType: "text/plain" },
    },
  });
  const request = seen.at(-1);
  expect(request?.headers.logtype).toBe("perf_stats");
  expect(request?.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=velmora-/);
  // The line break directly after the quoted name shows that no further attribute follows it. "ë"
  // takes two bytes in UTF-8, so it also shows that the contents arrive unchanged.
  expect(request?.body).toContain('name="log"\r\nContent-Type: text/plain\r\n\r\në\r\n');
  expect(request?.body).not.toContain("filename");
});

it("fails with a network transport error when nothing listens", async () => {
  // The catch turns the rejection into a value; an unexpected answer would then fail the type
  // check below.
  const failure = await FetchHttpClient.node()
    .send({ method: "GET", url: "http://127.0.0.1:1/", headers: {} })
    .catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(HttpTransportError);
  expect((failure as HttpTransportError).reason).toBe("network");
});

it("encodes multipart bytes exactly", () => {
  // A fixed boundary makes the output predictable, where the default one is random. The bytes 0x68
  // and 0x69 are "hi".
  const { body, contentType } = encodeMultipart(
    { os: "ios" },
    { fieldName: "log", contents: Uint8Array.from([0x68, 0x69]), mediaType: "text/plain" },
    "B",
  );
  expect(contentType).toBe("multipart/form-data; boundary=B");
  expect(new TextDecoder().decode(body)).toBe(
    '--B\r\nContent-Disposition: form-data; name="os"\r\n\r\nios\r\n' +
      '--B\r\nContent-Disposition: form-data; name="log"\r\nContent-Type: text/plain\r\n\r\nhi\r\n--B--\r\n',
  );
});

it("the web port leaves Origin, User-Agent and Cookie to the browser and includes credentials", async () => {
  let captured: RequestInit | undefined;
  // Stands in for the network and keeps the options it was called with.
  const fakeFetch = (async (_input: RequestInfo | URL, init?: RequestInit) => {
    captured = init;
    return new Response("{}", { status: 200 });
  }) as typeof fetch;
  await new FetchHttpClient({ browser: true, fetch: fakeFetch }).send({
    method: "GET",
    url: "https://cloud.test/",
    headers: { Origin: "o", "User-Agent": "u", cookie: "c", LogType: "capture" },
  });
  expect(captured?.credentials).toBe("include");
  // Headers lists its names in lower case, so LogType comes back as "logtype". The three dropped
  // names were given in mixed case, which shows that the filter ignores case.
  expect([...new Headers(captured?.headers).keys()]).toEqual(["logtype"]);
});

describe("the body cap", () => {
  const MiB = 1024 * 1024;
  /** A fetch whose answer streams `total` bytes in 1 MiB pieces, made only when read; counts what was made. */
  function streamingFetch(total: number, declareLength: boolean) {
    const counter = { made: 0 };
    const fetch = (async () => {
      const body = new ReadableStream<Uint8Array>({
        // Runs when the stream wants another piece. By default a stream keeps one piece queued
        // ahead of its reader, so 1 MiB is made even if nobody reads.
        pull(controller) {
          if (counter.made >= total) return controller.close();
          // The last piece is shorter when `total` is not a whole number of MiB.
          const piece = new Uint8Array(Math.min(MiB, total - counter.made));
          counter.made += piece.byteLength;
          controller.enqueue(piece);
        },
      });
      const headers: Record<string, string> = declareLength ? { "content-length": String(total) } : {};
      return new Response(body, { status: 200, headers });
    }) as typeof globalThis.fetch;
    return { fetch, counter };
  }
  const get = (fetch: typeof globalThis.fetch, maxBodyBytes?: number) =>
    new FetchHttpClient({ browser: false, fetch }).send({
      method: "GET",
      url: "https://cloud.test/v2/user/info",
      headers: {},
      maxBodyBytes,
    });

  // The last column is how much may be read before the failure. A declared length is refused
  // unread, so 0; an undeclared one is noticed when the 17th MiB passes the cap of 16. The final
  // check adds 1 MiB for the piece queued ahead, giving limits of 1 and 18 MiB.
  it.each([
    ["a declared 128 MiB", 128 * MiB, true, 0],
    ["an undeclared 128 MiB", 128 * MiB, false, 17 * MiB],
  ])("%s body fails as a transport error before it is read whole", async (_what, total, declared, bound) => {
    const { fetch, counter } = streamingFetch(total, declared);
    const failure = await get(fetch, 16 * MiB).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpTransportError);
    expect(failure).toMatchObject({
      reason: "tooLarge",
      message: `GET https://cloud.test/v2/user/info: the answer's body is over ${16 * MiB} bytes`,
    });
    // What was pulled from the network is the memory the answer held.
    expect(counter.made).toBeLessThanOrEqual(bound + MiB);
  });

  // The cap is inclusive, both for the declared length and for the running count: only a body over
  // 16 MiB fails.
  it.each([true, false])("a body of exactly the cap is read (length declared: %s)", async (declared) => {
    const { fetch } = streamingFetch(16 * MiB, declared);
    const response = await get(fetch, 16 * MiB);
    expect(response.body.byteLength).toBe(16 * MiB);
  });

  it("without a cap the body is read as it comes", async () => {
    // Three pieces arrive, and the total shows that none is lost when they are put together.
    const { fetch } = streamingFetch(3 * MiB, false);
    expect((await get(fetch)).body.byteLength).toBe(3 * MiB);
  });
});
