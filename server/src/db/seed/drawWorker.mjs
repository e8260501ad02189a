// Worker thread of drawing.ts: TypeScript sources need the tsx loader here too.
import { parentPort, workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
const { drawSeedPictures } = await import('./drawing.ts');
parentPort.postMessage(await drawSeedPictures(workerData.dataDir, workerData.paths));
