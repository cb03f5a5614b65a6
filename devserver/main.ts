// Starts the stand-in marketplace server: `tsx devserver/main.ts` (PORT, KORVEL_TEST_CONTROL).
import { startServer } from './server';

const server = await startServer();
const buyer = server.data.accounts.get(1);
const seller = server.data.accounts.get(101);
const store = server.data.stores.get(101);

console.log(`Korvel stand-in server: http://localhost:${server.port}/`);
console.log(`  API: http://localhost:${server.port}/api`);
if (buyer) console.log(`  buyer:  ${buyer.phone} or ${buyer.email} / ${buyer.password}  (${buyer.fullName})`);
if (seller)
  console.log(`  seller: ${seller.phone} / ${seller.password}  (${store?.storeName ?? seller.fullName})`);
if (server.control) console.log('  test control: on (/__test/)');

const stop = () => {
  server.close().finally(() => process.exit(0));
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
