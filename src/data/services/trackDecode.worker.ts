import { decodeTrackBody, transferOf } from './TrackAnswer';

// Decodes track answers away from the page. It sees only answer bodies (never a request's headers) and
// prints nothing.
self.onmessage = (e: MessageEvent<{ id: number; body: ArrayBuffer }>) => {
  const message = decodeTrackBody(e.data.body);
  (self as unknown as Worker).postMessage({ id: e.data.id, message }, transferOf(message));
};
