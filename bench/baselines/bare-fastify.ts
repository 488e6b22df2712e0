// The server rows' baseline: a bare Fastify route in a process of its own, answering a small JSON record
// as the page-data routes do, with no hooks, schemas, database or plugins. Prints its address.
import Fastify from 'fastify';

const app = Fastify({ logger: false });
app.get('/bare', async () => ({ title: 'Inquiries', inquiries: [] }));
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
console.log(`Listening on http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`);
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void app.close());
