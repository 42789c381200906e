// A worker's side of the requests the page sends it (workerCalls in lazyWorker.ts): each request
// gets one reply of this build's version, with its answer or why there is none. Imported by the
// workers' bundles, so it imports nothing.

/** A request as a worker of this kind takes it, and its reply: both carry the build's version. */
export type WorkerRequest<Ask> = Ask & { version: number; id: number };
export type WorkerReply<Answer> =
  | (Answer & { version: number; id: number })
  | { version: number; id: number; error: string };

interface Scope {
  onmessage: ((event: { data: { version: number; id: number } }) => void) | null;
  postMessage(message: object, transfer?: ArrayBuffer[]): void;
}

/** What a request is answered with: the reply's own fields, and the buffers handed over. */
export interface Answer {
  fields: object;
  transfer?: ArrayBuffer[];
}

export function answerRequests<Request extends { version: number; id: number }>(
  version: number,
  answer: (request: Request) => Promise<Answer>,
): void {
  const scope = self as unknown as Scope;
  scope.onmessage = ({ data }) => {
    const { id } = data;
    if (data.version !== version) {
      scope.postMessage({ version, id, error: 'version' });
      return;
    }
    answer(data as Request).then(
      ({ fields, transfer }) => scope.postMessage({ ...fields, version, id }, transfer),
      (error: unknown) =>
        scope.postMessage({
          version,
          id,
          error: error instanceof Error ? error.message : String(error),
        }),
    );
  };
}
