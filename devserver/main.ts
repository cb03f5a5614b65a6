// Starts the stand-in marketplace server: `tsx devserver/main.ts` (PORT, KORVEL_TEST_CONTROL,
// KORVEL_SEED_FILL).
import { startServer } from './server';

/**
 * Prints working sign-ins read straight from the server's in-memory data, then leaves it running
 * until a signal arrives. If the start fails, the await throws and nothing below runs.
 */
const server = await startServer();
const buyer = server.data.accounts.get(1);
/**
 * A store account and its store share one id, so 101 is looked up in both maps; an id absent from
 * the seed gives undefined and its line is skipped.
 */
const seller = server.data.accounts.get(101);
const store = server.data.stores.get(101);
const supplier = server.data.accounts.get(111);
const supplierStore = server.data.stores.get(111);

console.log(`Korvel stand-in server: ${server.origin}/`);
console.log(`  API: ${server.apiBase}`);
if (buyer) console.log(`  buyer:  ${buyer.phone} or ${buyer.email} / ${buyer.password}  (${buyer.fullName})`);
if (seller)
  console.log(`  seller: ${seller.phone} / ${seller.password}  (${store?.storeName ?? seller.fullName})`);
if (supplier)
  console.log(
    `  supplier: ${supplier.phone} / ${supplier.password}  (${supplierStore?.storeName ?? supplier.fullName})`,
  );
const fill = server.data.seedFill;
console.log(
  fill > 0
    ? `  catalogue: ${server.data.products.size} products, filled up to ${fill} with generated variants`
    : `  catalogue: the seed's ${server.data.products.size} products (KORVEL_SEED_FILL=1000 for a long scroll)`,
);
console.log('  e-mail and password reset codes are printed here as they are sent');
if (server.control) console.log('  test control: on (/__test/)');

/**
 * `finally` exits with status 0 even when closing fails.
 */
const stop = () => {
  server.close().finally(() => process.exit(0));
};
// `once` drops the handler after its first signal, so a repeated Ctrl+C doesn't call `stop` again.
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
