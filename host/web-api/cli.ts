// `npm run web`: the stand-in of the app's web interface, for trying the web
// chat in a browser. Options: --port N (default 8094), --token T (default a
// random one; also read from VELMORA_WEB_TOKEN).
import { parseArgs } from "node:util";
import { startWebApiStandIn } from "./server";

const DEFAULT_PORT = 8094;

const { values } = parseArgs({
  options: { port: { type: "string" }, token: { type: "string" } },
});
const port = values.port === undefined ? DEFAULT_PORT : Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`--port must be a port number, not "${values.port}"`);
  process.exit(2);
}
const standIn = await startWebApiStandIn({
  port,
  token: values.token ?? (process.env.VELMORA_WEB_TOKEN || undefined),
});
console.log(`Web chat stand-in at ${standIn.url}/`);
console.log(`Bearer token: ${standIn.token}`);
console.log(`Knowledge graph page: ${standIn.url}/graph`);
console.log('Send "/error" to see a failed reply. Ctrl+C stops.');
process.on("SIGINT", () => void standIn.close().then(() => process.exit(0)));
