// A load connection's own request: each connection of an autocannon run takes
// one request of the list (one marketer's order, say) instead of walking the
// whole list in step with the others. Given to autocannon as `setupClient` by
// path, since its worker threads load it themselves.
const { threadId, workerData } = require('node:worker_threads');

let taken = 0;

module.exports = function ownRequest(client) {
  const requests = client.opts.requests;
  if (!requests || requests.length < 2) return;
  // The threads of one run have consecutive ids: each takes its own block of the list.
  const perThread = (workerData && workerData.opts && workerData.opts.connections) || requests.length;
  const i = (threadId * perThread + taken++) % requests.length;
  client.setRequests([requests[i]]);
};
