// A server in a process of its own, for tests that kill it: node --import tsx serverProcess.ts <dataDir> [port]
import { startServer } from '../../server/app';

const [dataDir, port] = process.argv.slice(2);
const server = await startServer({ dataDir, port: Number(port ?? 0), quiet: true });
process.stdout.write(`${JSON.stringify({ url: server.url })}\n`);
