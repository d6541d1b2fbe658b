// The layout worker: lays out pages of history off the interface's thread.
import { createLayoutHandler, type LayoutRequest } from './layoutWorkerProtocol';

interface WorkerScope {
  postMessage(message: unknown, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent<LayoutRequest>) => void) | null;
}

const scope = self as unknown as WorkerScope;
const handle = createLayoutHandler((reply, transfer) => scope.postMessage(reply, transfer));
scope.onmessage = (event) => handle(event.data);
