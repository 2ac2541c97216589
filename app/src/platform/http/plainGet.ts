/** Minimal GET outside the shared client: no headers of its own, no cache, no logging. */
export async function plainGet(url: string): Promise<unknown> {
  const response = await fetch(url);
  if (!response.ok) {
    await response.body?.cancel().catch(() => {});
    throw new Error(`GET ${url} failed with status ${response.status}`);
  }
  return response.json();
}

/** The same GET, decoding the body as JSON whatever the status (the title-by-id reply is read so). */
export async function plainGetAnyStatus(url: string): Promise<unknown> {
  const response = await fetch(url);
  return response.json();
}
