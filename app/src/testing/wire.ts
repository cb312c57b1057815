/** A reply body as the service's bytes: text as it is, anything else as its JSON. */
export function wire(body: unknown): ArrayBuffer {
  const bytes = new TextEncoder().encode(typeof body === 'string' ? body : JSON.stringify(body));
  // made by this realm's ArrayBuffer, which the testing backend checks the body against
  const buffer = new ArrayBuffer(bytes.byteLength);
  new Uint8Array(buffer).set(bytes);
  return buffer;
}
