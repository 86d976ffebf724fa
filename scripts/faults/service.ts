// One stand-in process of the fault run: the run kills it with SIGKILL and starts it again on the
// same port and database file. Loopback only. Prints "listening <port>" once it takes requests.
import { parseArgs } from 'node:util';
import { startBackoffice } from '../../backoffice/src/server';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '0' },
    database: { type: 'string' },
    static: { type: 'string' },
  },
});
const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('--port: a port number');
if (!values.database || !values.static) throw new Error('--database and --static are required');

const service = await startBackoffice({
  port,
  host: '127.0.0.1',
  database: values.database,
  staticDir: values.static,
  virtualPrinterPort: 0,
});
process.stdout.write(`listening ${service.port}\n`);
process.once('SIGTERM', () => void service.close().then(() => process.exit(0)));
