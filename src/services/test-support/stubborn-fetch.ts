const NULL_BODY_STATUSES = new Set([101, 204, 205, 304]);

/**
 * Node's fetch with the body behaviour of Expo's native fetch on a phone: cancelling a
 * response body leaves its transfer running, so only aborting the request's signal ends it.
 * (Expo ignores a cancel before streaming has begun on Android, and on iOS at any time.)
 */
export const stubbornFetch: typeof fetch = async (input, init) => {
  const response = await fetch(input, init);
  if (response.body === null || NULL_BODY_STATUSES.has(response.status)) return response;
  const source = response.body.getReader();
  const body = new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        try {
          const { done, value } = await source.read();
          if (done) controller.close();
          else controller.enqueue(value);
        } catch (error) {
          controller.error(error);
        }
      },
      cancel() {
        // The transfer goes on, unread.
      },
    },
    { highWaterMark: 0 },
  );
  return new Response(body, {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
  });
};
