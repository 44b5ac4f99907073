/**
 * Records every request the app sends while still sending it, so a service
 * test against the local platform can also check what went over the wire:
 *
 *   const wire = recordRequests();
 *   await Team.join({ teamcode: 'ROVERS' });
 *   wire.to('/reaction/spark/')[0].body; // the role request as sent
 *   wire.restore();
 */

export type SentRequest = {
  method: string;
  url: string;
  headers: Record<string, string>;
  /** JSON bodies parsed; any other body as its text. */
  body: unknown;
};

function readBody(body: unknown): unknown {
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

export function recordRequests() {
  const sent: SentRequest[] = [];
  const realFetch = globalThis.fetch;
  const spy = jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    sent.push({
      method: (init?.method ?? 'GET').toUpperCase(),
      url,
      headers: Object.fromEntries(new Headers(init?.headers).entries()),
      body: readBody(init?.body),
    });
    return realFetch(input, init);
  });
  return {
    sent,
    /** The requests whose address contains `path`, in the order sent. */
    to: (path: string) => sent.filter((request) => request.url.includes(path)),
    clear: () => {
      sent.length = 0;
    },
    restore: () => spy.mockRestore(),
  };
}
