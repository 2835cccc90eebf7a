// The worker that sends requests and reads their replies off the page's thread.
import { createWorkerSide, type FromWorker, type ToWorker } from './httpWorkerSide'

const post = (message: FromWorker, transfer: Transferable[] = []) => self.postMessage(message, { transfer })
const receive = createWorkerSide((input, init) => fetch(input, init), post)
self.onmessage = (event: MessageEvent<ToWorker>) => receive(event.data)
