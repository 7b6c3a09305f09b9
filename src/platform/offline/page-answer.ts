/**
 * How the offline worker answers a page of the app (a navigation): from the network first, so a
 * newer page shows as soon as it is out, and with the kept page when the network fails or stays
 * silent for `waitMs` (a connection that hangs). It always ends in a response: the network's own,
 * the kept page, or, with neither, a network error (`Response.error()`), never a rejection, which
 * the browser would report as a failure of the worker.
 */
export function pageFromNetworkOrKept(
  network: () => Promise<Response | undefined>,
  kept: () => Promise<Response | undefined>,
  waitMs: number,
  networkError: () => Response = () => Response.error(),
): Promise<Response> {
  // A kept page that cannot be read (the cache gone, storage refused) counts as none.
  const keptOrNone = (): Promise<Response | undefined> => {
    try {
      return kept().catch(() => undefined);
    } catch {
      return Promise.resolve(undefined);
    }
  };
  return new Promise((answer) => {
    let answered = false;
    const give = (response: Response): void => {
      if (answered) return;
      answered = true;
      clearTimeout(waiting);
      answer(response);
    };
    const waiting = setTimeout(() => {
      // Without a kept page, the network's answer, whenever it comes, is still the one.
      void keptOrNone().then((page) => page && give(page));
    }, waitMs);
    const failed = (): void => {
      void keptOrNone().then((page) => give(page ?? networkError()));
    };
    let sent: Promise<Response | undefined>;
    try {
      sent = network();
    } catch {
      failed();
      return;
    }
    sent.then((response) => {
      if (response) give(response);
      else failed();
    }, failed);
  });
}
