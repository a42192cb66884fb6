import type { IncomingMessage, ServerResponse } from 'node:http';
import { readBody, sendJson, sendText } from '../framework';
import { StreamKnobBoard, clearStreamHistory, openStreams, recentStreams, type StreamKnobs } from './knobs';

/**
 * `/__demo/streams`: GET lists open and recent stream connections; POST `{"id": 5, "knobs": {...}}`
 * sets the knobs of one stream (`"id": "*"` or no id for every stream; `"knobs": null` clears them);
 * `{"maxConnections": true}` turns on the accounts' connection limits (false off);
 * DELETE clears every knob, the limit and the connection history.
 */
export const STREAM_CONTROL_PATH = '/__demo/streams';

export async function handleStreamControl(req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (req.method === 'GET') {
    sendJson({ res, fault: undefined }, { open: openStreams(), recent: recentStreams() });
    return;
  }
  if (req.method === 'DELETE') {
    StreamKnobBoard.clear();
    clearStreamHistory();
    sendText(res, 204, '');
    return;
  }
  if (req.method !== 'POST') {
    sendText(res, 405, 'method not allowed');
    return;
  }
  try {
    const body = JSON.parse(await readBody(req)) as { id?: number | string; knobs?: StreamKnobs | null; maxConnections?: boolean };
    if (typeof body.maxConnections === 'boolean') {
      StreamKnobBoard.setMaxConnections(body.maxConnections);
      sendText(res, 204, '');
      return;
    }
    const id = body.id === undefined || body.id === '*' ? '*' : Number(body.id);
    if (id !== '*' && !Number.isFinite(id)) throw new Error('bad id');
    if (body.knobs === null || body.knobs === undefined) StreamKnobBoard.clear(id);
    else StreamKnobBoard.set(id, body.knobs);
    sendText(res, 204, '');
  } catch {
    sendText(res, 400, 'bad stream knobs');
  }
}
