/** Loads one address with autocannon in a process of its own and reports the figures over IPC. */
import autocannon from 'autocannon';

export interface CannonResult {
  perSecond: number;
  p50: number;
  p99: number;
  responses: number;
  failures: number;
}

const [url, connections, seconds] = process.argv.slice(2);
const result = await autocannon({ url, connections: Number(connections), duration: Number(seconds) });
const report: CannonResult = {
  perSecond: result.requests.average,
  p50: result.latency.p50,
  p99: result.latency.p99,
  responses: result['2xx'],
  failures: result.errors + result.timeouts + result.non2xx,
};
process.send!(report, () => process.exit(0));
