// Starts the stand-in marketplace server: `tsx devserver/main.ts` (PORT, KORVEL_TEST_CONTROL).
import { startServer } from './server';

const server = await startServer();
const buyer = server.data.accounts.get(1);
const seller = server.data.accounts.get(101);
const store = server.data.stores.get(101);

console.log(`Korvel stand-in server: ${server.origin}/`);
console.log(`  API: ${server.apiBase}`);
if (buyer) console.log(`  buyer:  ${buyer.phone} or ${buyer.email} / ${buyer.password}  (${buyer.fullName})`);
if (seller)
  console.log(`  seller: ${seller.phone} / ${seller.password}  (${store?.storeName ?? seller.fullName})`);
console.log('  e-mail and password reset codes are printed here as they are sent');
if (server.control) console.log('  test control: on (/__test/)');

const stop = () => {
  server.close().finally(() => process.exit(0));
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
