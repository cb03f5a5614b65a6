// The catalogue's way to the suppliers of a product running short; the work lives with the
// wholesale pages.
export { orderFromSupplier, type SupplierEntry } from './suppliers/supplier_route';
